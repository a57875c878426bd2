import type { ZanuApi } from '../../api/api';
import { loadMeetupCode, sendStep, type Exchange } from '../../api/contract/exchanges';
import { textOf } from '../../api/json';
import { ScreenModel } from '../../shell/model';
import type { Routes, ScreenContext } from '../../shell/routes';
import type { Ui } from '../../shell/ui';
import { MeetupCode } from './MeetupCode';
import { failureText } from '../../shell/failureText';

export type OwnCode = { state: 'running' } | { state: 'done'; url: string; expiresAt: string } | { state: 'failed'; text: string };

export class MeetupScreenModel extends ScreenModel {
  /** the outcome shown; a renewal keeps the previous one until its own arrives */
  ownCode: OwnCode = { state: 'running' };
  busy = false;
  linkField = '';
  private ownCodeRequest = 0;
  readonly api: ZanuApi;
  private readonly ui: Ui;
  private readonly routes: Routes;

  constructor(
    { api, ui, routes }: ScreenContext,
    readonly transaction: Exchange,
  ) {
    super();
    this.api = api;
    this.ui = ui;
    this.routes = routes;
    void this.loadOwnCode();
  }

  get title(): string {
    return this.transaction.title;
  }

  async loadOwnCode(): Promise<void> {
    const request = ++this.ownCodeRequest;
    let outcome: OwnCode;
    try {
      outcome = { state: 'done', ...(await loadMeetupCode(this.api, this.transaction)) };
    } catch (error) {
      outcome = { state: 'failed', text: failureText(error) };
    }
    if (!this.shown || request !== this.ownCodeRequest) return;
    this.ownCode = outcome;
    this.changed();
  }

  setLinkField(value: string): void {
    this.linkField = value;
    this.changed();
  }

  async scan(): Promise<void> {
    if (this.busy) return;
    const scanned = await this.ui.push(this.routes.scanner());
    if (typeof scanned !== 'string' || !this.shown) return;
    await this.confirm(scanned);
  }

  useLink(): Promise<void> {
    return this.confirm(this.linkField.trim());
  }

  async confirm(link: string): Promise<void> {
    if (this.busy) return;
    const id = textOf(this.transaction.id);
    let yes: boolean;
    let code: MeetupCode;
    try {
      code = MeetupCode.parse(link, this.api.siteConfig.siteUrl, Number(id));
      yes = await this.ui.confirm({
        title: '確認面交完成',
        content: `交易 #${id}：${this.title}\n請確認已完成交付，雙方都確認後才結束交換。`,
        no: '返回',
        yes: '已完成交付',
      });
    } catch (error) {
      if (this.shown) this.ui.toast(failureText(error));
      return;
    }
    if (!yes || !this.shown) return;
    this.busy = true;
    this.changed();
    try {
      const message = await sendStep(this.api, this.transaction, { action: 'complete', meetup_token: code.meetupToken });
      if (this.shown) {
        this.ui.toast(message);
        this.ui.pop();
      }
    } catch (error) {
      if (this.shown) this.ui.toast(failureText(error));
    }
    if (this.shown) {
      this.busy = false;
      this.changed();
    }
  }
}
