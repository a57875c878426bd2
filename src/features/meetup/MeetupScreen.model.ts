/*
 * Holds the meet-up screen's state: the member's own code to show, and the path by which the other
 * member's code completes the exchange. Building the model starts loading the own code. A scanned
 * or pasted link goes through the same confirmation, which parses it, asks the member and then
 * sends the step. Failures end as a toast with the screen left open; success closes it.
 */
import { loadMeetupCode, sendStep, type Exchange } from '../../api/contract/exchanges';
import { textOf } from '../../api/json';
import { ContextModel } from '../../shell/model';
import type { ScreenContext } from '../../shell/routes';
import { MeetupCode } from './MeetupCode';
import { failureText } from '../../shell/failureText';

export type OwnCode = { state: 'running' } | { state: 'done'; url: string; expiresAt: string } | { state: 'failed'; text: string };

export class MeetupScreenModel extends ContextModel {
  /** the outcome shown; a renewal keeps the previous one until its own arrives */
  ownCode: OwnCode = { state: 'running' };
  busy = false;
  linkField = '';
  /**
   * Number of the newest own-code request; an outcome with a lower number is dropped.
   */
  private ownCodeRequest = 0;

  constructor(
    ctx: ScreenContext,
    readonly transaction: Exchange,
  ) {
    super(ctx);
    void this.loadOwnCode();
  }

  get title(): string {
    return this.transaction.title;
  }

  async loadOwnCode(): Promise<void> {
    const request = ++this.ownCodeRequest;
    let outcome: OwnCode;
    try {
      outcome = { state: 'done', ...(await this.live(loadMeetupCode(this.api, this.transaction))) };
    } catch (error) {
      outcome = { state: 'failed', text: failureText(error) };
    }
    // If request 1 is still open when request 2 starts, the counter is 2 and the late outcome of 1
    // is ignored, whether it succeeded or failed.
    if (request !== this.ownCodeRequest) return;
    this.ownCode = outcome;
    this.changed();
  }

  setLinkField(value: string): void {
    this.linkField = value;
    this.changed();
  }

  async scan(): Promise<void> {
    if (this.busy) return;
    const scanned = await this.live(this.ui.push(this.routes.scanner()));
    // A scanner closed without a result gives no string, and nothing is shown.
    if (typeof scanned !== 'string') return;
    await this.confirm(scanned);
  }

  useLink(): Promise<void> {
    // Pasted text often carries spaces or a line break, which the parser refuses. Scanned text is
    // passed on as it is.
    return this.confirm(this.linkField.trim());
  }

  async confirm(link: string): Promise<void> {
    if (this.busy) return;
    const id = textOf(this.transaction.id);
    let yes: boolean;
    let code: MeetupCode;
    try {
      // Parsing comes first, so a link of another site or exchange ends in a toast before the
      // member is asked.
      code = MeetupCode.parse(link, this.api.siteConfig.siteUrl, Number(id));
      yes = await this.live(
        this.ui.confirm({
          title: '確認面交完成',
          content: `交易 #${id}：${this.title}\n請確認已完成交付，雙方都確認後才結束交換。`,
          no: '返回',
          yes: '已完成交付',
        }),
      );
    } catch (error) {
      this.ui.toast(failureText(error));
      return;
    }
    if (!yes) return;
    this.busy = true;
    this.changed();
    try {
      const message = await this.live(sendStep(this.api, this.transaction, { action: 'complete', meetup_token: code.meetupToken }));
      this.ui.toast(message);
      this.ui.pop();
    } catch (error) {
      this.ui.toast(failureText(error));
    }
    // Reached after a refusal too, so the member can try again with another code.
    this.busy = false;
    this.changed();
  }
}
