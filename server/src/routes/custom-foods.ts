import type { FastifyInstance } from 'fastify';
import { bodySchema } from '@vantrel/protocol';
import * as customFoods from '../db/custom-foods.ts';
import { customFoodToWire } from '../db/wire.ts';
import { t } from '../i18n/language.ts';
import { defineEndpoint, requireOwnCustomer, toId } from './api.ts';

const MAX_NAME = 100;

/** The user's own foods and their tests; the days of a test are registrations. */
export async function customFoodRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  const { db, now } = services;

  defineEndpoint(app, services, 'check_cust_food', {
    session: true,
    body: bodySchema('check_cust_food'),
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      const food = await customFoods.findByName(db, request.customerId, body.food_item);
      return food ? { ok: true, msg: t(request, 'foodExists') } : { ok: false, msg: t(request, 'noFoodOfThisName') };
    },
  });

  defineEndpoint(app, services, 'add_cust_food_item', {
    session: true,
    body: bodySchema('add_cust_food_item'),
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      const name = body.food_item.trim();
      if (name === '') return { ok: false, msg: t(request, 'foodNameMissing') };
      if (name.length > MAX_NAME) return { ok: false, msg: t(request, 'foodNameTooLong', { max: MAX_NAME }) };
      const food = await customFoods.add(db, request.customerId, name, now());
      return food ? { ok: true, msg: t(request, 'foodAdded'), data: customFoodToWire(food) } : { ok: false, msg: t(request, 'foodExists') };
    },
  });

  defineEndpoint(app, services, 'get_cust_food_items', {
    session: true,
    body: bodySchema('get_cust_food_items'),
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      return { ok: true, data: (await customFoods.list(db, request.customerId)).map(customFoodToWire) };
    },
  });

  defineEndpoint(app, services, 'delete_cust_food', {
    session: true,
    body: bodySchema('delete_cust_food'),
    async handle(body, request) {
      const id = toId(body.id);
      const deleted = id !== null && (await customFoods.remove(db, request.customerId, id));
      return deleted ? { ok: true, msg: t(request, 'foodDeleted') } : { ok: false, msg: t(request, 'noSuchFood') };
    },
  });

  defineEndpoint(app, services, 'check_my_food_test', {
    session: true,
    body: bodySchema('check_my_food_test'),
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      const food = await customFoods.findByName(db, request.customerId, body.food_item);
      return food?.date
        ? { ok: true, msg: t(request, 'foodHasTest'), data: customFoodToWire(food) }
        : { ok: false, msg: t(request, 'foodHasNoTest') };
    },
  });

  defineEndpoint(app, services, 'get_my_foodtest_by_cust_id', {
    session: true,
    body: bodySchema('get_my_foodtest_by_cust_id'),
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      return { ok: true, data: (await customFoods.listTested(db, request.customerId)).map(customFoodToWire) };
    },
  });

  defineEndpoint(app, services, 'delete_my_food_test', {
    session: true,
    body: bodySchema('delete_my_food_test'),
    async handle(body, request) {
      const id = toId(body.id);
      const cleared = id !== null && (await customFoods.clearTest(db, request.customerId, id));
      return cleared ? { ok: true, msg: t(request, 'foodTestDeleted') } : { ok: false, msg: t(request, 'noSuchFood') };
    },
  });
}
