import { describe, expect, it } from 'vitest';
import { corsProblems, needsPreflight, preflightHeaders } from './cors';

const url = 'https://api.taxi.example.ru/api/v1/rides';

describe('what a browser preflights', () => {
  it.each([
    [{ method: 'GET', headers: {} }, false, []],
    [{ method: 'POST', headers: {} }, false, []],
    [{ method: 'POST', headers: { 'content-type': 'text/plain;charset=UTF-8' } }, false, []],
    [{ method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8' } }, true, ['content-type']],
    [{ method: 'POST', headers: { 'Idempotency-Key': 'k', 'content-type': 'application/json' } }, true, ['content-type', 'idempotency-key']],
    [{ method: 'GET', headers: { 'user-agent': 'Brolvex/1.0', accept: 'application/json' } }, true, ['user-agent']],
    [{ method: 'DELETE', headers: {} }, true, []],
  ])('%j: preflight %s, naming %j', (request, preflight, names) => {
    expect(needsPreflight({ ...request, url })).toBe(preflight);
    expect(preflightHeaders({ ...request, url })).toEqual(names);
  });
});

describe('what the answer must allow', () => {
  const creation = { method: 'POST', url, headers: { 'content-type': 'application/json', 'idempotency-key': 'k' } };
  const answer = (status: number, headers: Record<string, string>) => ({ status, headers: new Headers(headers) });

  it.each([
    // Without credentials a wildcard stands for any origin and any header.
    [answer(204, { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }), []],
    [answer(200, { 'access-control-allow-origin': 'capacitor://localhost', 'access-control-allow-headers': 'Content-Type, Idempotency-Key' }), []],
    [
      answer(403, { 'access-control-allow-origin': 'https://localhost', 'access-control-allow-headers': 'content-type' }),
      [
        'must answer the preflight (OPTIONS) with 200 or 204 (it answered 403)',
        'must send Access-Control-Allow-Origin: capacitor://localhost on preflights and answers, errors included (it sent "https://localhost")',
        "must list idempotency-key in Access-Control-Allow-Headers of the preflight's answer (it lists content-type)",
      ],
    ],
    // No Access-Control-Allow-Headers at all: the browser lets neither header through.
    [
      answer(204, { 'access-control-allow-origin': '*', 'access-control-allow-methods': 'POST' }),
      ["must list content-type, idempotency-key in Access-Control-Allow-Headers of the preflight's answer (it lists none)"],
    ],
    // A redirect is the one thing said: a browser refuses a redirected preflight whatever it carries.
    [
      answer(307, { location: 'https://elsewhere.example/api/v1/rides', 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' }),
      ['must answer itself, not redirect (it answered 307 to https://elsewhere.example/api/v1/rides)'],
    ],
  ])('a preflight from capacitor://localhost answered %#', (reply, problems) => {
    expect(corsProblems('preflight', creation, 'capacitor://localhost', reply)).toEqual(problems);
  });

  it('asks only for the origin on an answer a browser sends without preflight', () => {
    const read = { method: 'GET', url, headers: {} };
    expect(corsProblems('answer', read, 'https://taxi.example.ru', answer(404, {}))).toEqual([
      'must send Access-Control-Allow-Origin: https://taxi.example.ru on preflights and answers, errors included (it sent none)',
    ]);
  });
});
