/*
 * Builds the room page through the route table, inside a scope that holds the scripted service,
 * and checks that one query value brings the manage button while a back button is there for every
 * query.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TelsizScope } from './telsiz-scope.tsx';
import { done, flush, setUp, type H } from './telsiz-service.fixture.ts';
import { pages } from './telsiz-routes.tsx';
import type { TkRouteRow } from '../kit/index.ts';

let h: H;

beforeEach(() => {
  h = setUp();
  h.backend.defaults.rooms = { ok: true, on: true, rooms: [], rules: { accepted: true, version: 'v1' } };
});

afterEach(() => done(h));

describe('the room route', () => {
  it.each<[Record<string, string>, boolean]>([
    [{ yonet: '1' }, true],
    [{ yonet: 'evet' }, false],
    [{}, false],
  ])('with the query %j shows "Yönet": %s', async (query, shown) => {
    // The builder is called directly, without a router, so params and query are exactly what the
    // table gives and the row can be an empty object.
    const build = pages.TelsizRoomPage;
    render(<TelsizScope service={h.service}>{build?.({ params: { roomId: 'r1' }, query }, {} as TkRouteRow)}</TelsizScope>);
    await act(flush);
    expect(screen.queryByRole('button', { name: 'Yönet' }) !== null).toBe(shown);
    expect(screen.getAllByRole('button', { name: 'Geri' }).length).toBeGreaterThan(0);
  });
});
