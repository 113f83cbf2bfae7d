import type { FastifyInstance } from 'fastify';
import { bodySchema } from '@vantrel/protocol';
import * as foodTests from '../db/food-tests.ts';
import { foodTestToWire, text } from '../db/wire.ts';
import { t } from '../i18n/language.ts';
import { defineEndpoint, requireOwnCustomer, toId } from './api.ts';

/** The tests of catalogue foods: the check, the list and the deletion; the days are registrations. */
export async function foodTestRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  const { db } = services;

  defineEndpoint(app, services, 'check_test', {
    session: true,
    body: bodySchema('check_test'),
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      const fiId = toId(body.fi_id);
      const test = fiId === null ? undefined : await foodTests.findByFood(db, request.customerId, fiId);
      return test
        ? { ok: true, msg: t(request, 'hasTest'), data: { cust_list_id: text(test.cust_list_id) } }
        : { ok: false, msg: t(request, 'hasNoTest') };
    },
  });

  defineEndpoint(app, services, 'get_foodtest_by_cust_id', {
    session: true,
    body: bodySchema('get_foodtest_by_cust_id'),
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      return { ok: true, data: (await foodTests.list(db, request.customerId)).map(foodTestToWire) };
    },
  });

  defineEndpoint(app, services, 'delete_test', {
    session: true,
    body: bodySchema('delete_test'),
    async handle(body, request) {
      const id = toId(body.test_id);
      const deleted = id !== null && (await foodTests.remove(db, request.customerId, id));
      return deleted ? { ok: true, msg: t(request, 'testDeleted') } : { ok: false, msg: t(request, 'noSuchTest') };
    },
  });
}
