/*
 * Starts simulator servers for tests and calls them through Fastify's inject, without opening a
 * port. A test builds an app, gets a token from one of the two sign-ins, and passes it to the
 * matching caller: main sends it as a header, dms as a query parameter.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server.js';

/**
 * The clock is set to this before seeding, so the seeded data is built relative to it.
 */
export const NOW = '2026-12-22 10:00:00';
export const PASSWORD = 'Korrin2026';
export const PHONES = { manager: '17000000001', consultant: '17000000002', allotConsultant: '17000000003', unbound: '17000000004', hq: '19900000001', dq: '19900000002', xq: '19900000003' } as const;

/**
 * Without a dbFile the server uses an in-memory database; test mode also turns on the /__sim/
 * controls.
 */
export async function makeApp(): Promise<FastifyInstance> {
  return buildServer({ mode: 'test', now: NOW });
}

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export async function signIn(app: FastifyInstance, phone: string, cid = ''): Promise<{ token: string; user: Json }> {
  const r = await app.inject({ method: 'POST', url: '/xcweb/auth/login', payload: { userPhone: phone, loginType: 2, password: PASSWORD, cid } });
  const body = r.json() as Json;
  // Business errors arrive with HTTP status 200, so the envelope's errno decides.
  if (body.errno !== 200) throw new Error(`sign-in failed: ${r.body}`);
  return { token: body.data.token as string, user: body.data as Json };
}

export async function dmsToken(app: FastifyInstance): Promise<string> {
  const r = await app.inject({ method: 'POST', url: '/mp/login/validlogin.do?pwd=demo-amt-pass&user=KR31001&token=' });
  return (r.json() as Json).token as string;
}

/** Main-backend call with the user's token. */
export async function main(app: FastifyInstance, token: string, method: 'GET' | 'POST', url: string, payload?: Json): Promise<Json> {
  const r = await app.inject({ method, url, headers: { token }, ...(method === 'GET' ? { query: payload as Record<string, string> } : { payload: payload ?? {} }) });
  return r.json() as Json;
}

/** Dealer-management call: GET arguments in the query, POST ones in the body. */
export async function dms(app: FastifyInstance, token: string, method: 'GET' | 'POST', path: string, args: Json = {}): Promise<Json> {
  if (method === 'GET') {
    // String(v) turns an undefined argument into the text "undefined"; leave the key out instead.
    const q = new URLSearchParams({ token, ...Object.fromEntries(Object.entries(args).map(([k, v]) => [k, String(v)])) });
    return (await app.inject({ method, url: `${path}?${q}` })).json() as Json;
  }
  return (await app.inject({ method, url: `${path}?token=${token}`, payload: args })).json() as Json;
}

export const LIST = '/mp/qvtzdms/clueListQuery/query.do';
export const FOLLOW = '/mp/qvtzdms/returnVisit/handle/handle.do';
