import { describe, expect, it } from 'vitest';
import { ZanuApi } from '../api';
import { FakeBiometrics } from '../../platform/testing/fakeBiometrics';
import { FakeEncryptedStore } from '../../platform/testing/fakeEncryptedStore';
import type { ListResource } from './resource';
import type { Call } from '../../../server/resources/call';
import type { ResourceHandlers } from '../../../server/resources/handler';

// The cases are checked by the type checker (`tsc -b`); each marked line must stay an error.
// The calls are built, never sent: nothing listens at this address.
const api = new ZanuApi('http://127.0.0.1:9/api/v1/', { encryptedStore: new FakeEncryptedStore(), biometrics: new FakeBiometrics() });

function refusedByTheChecker(): void {
  // @ts-expect-error a misspelt resource
  void api.request('itemz');
  // @ts-expect-error a method the resource does not take
  void api.request('items', { method: 'POST', body: {} });
  // @ts-expect-error a write without its method is a GET the contract does not have
  void api.request('favorite', { query: { id: '1' }, body: { enabled: true } });
  // @ts-expect-error the body is missing
  void api.request('favorite', { method: 'PUT', query: { id: '1' } });
  // @ts-expect-error a body key the call does not take
  void api.request('favorite', { method: 'PUT', query: { id: '1' }, body: { enabled: true, note: '' } });
  // @ts-expect-error a body value of the wrong type
  void api.request('favorite', { method: 'PUT', query: { id: '1' }, body: { enabled: 'yes' } });
  // @ts-expect-error the query is missing
  void api.request('messages');
  // @ts-expect-error a query key the call does not take
  void api.request('meetup', { query: { id: '1', tx: '1' } });
  // @ts-expect-error a body on a GET
  void api.request('me', { body: {} });
  // @ts-expect-error a resource that is not read page by page
  const notAList: ListResource<unknown> = { name: 'me', decode: () => null };
  void notAList;
}

function refusedInTheStandIn(favorite: Call<'PUT favorite'>, items: Call<'GET items'>): ResourceHandlers[] {
  // @ts-expect-error a body key the call does not send
  void favorite.body?.favourite;
  // @ts-expect-error a body key of another call
  void favorite.bodyText('message');
  // @ts-expect-error a query key the call does not send
  void items.query.search;
  // @ts-expect-error a GET has no body
  void items.bodyText('q');
  return [
    // @ts-expect-error a handler for a call the contract does not have
    { 'GET itemz': () => ({}) },
    // @ts-expect-error an answer of another shape
    { 'PUT favorite': () => ({ favorited: 'yes', message: '' }) },
  ];
}

describe('the contract', () => {
  it('is checked at build time', () => {
    expect([refusedByTheChecker, refusedInTheStandIn]).toHaveLength(2);
  });
});
