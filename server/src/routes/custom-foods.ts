import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import * as customFoods from '../db/custom-foods.ts';
import { customFoodToWire } from '../db/wire.ts';
import { t } from '../i18n/language.ts';
import { defineEndpoint, Id, requireOwnCustomer, Text, toId } from './endpoint.ts';

const MAX_NAME = 100;

/** A food named by the user. */
const NameBody = Type.Object({ cust_id: Id, food_item: Text(1000) });

/** The user's own foods and their tests; the days of a test are registrations. */
export async function customFoodRoutes(app: FastifyInstance): Promise<void> {
  const { services } = app;
  const { db, now } = services;

  defineEndpoint(app, services, 'check_cust_food', {
    session: true,
    body: NameBody,
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      const food = await customFoods.findByName(db, request.customerId, body.food_item);
      return food ? { ok: true, msg: t(request, 'foodExists') } : { ok: false, msg: t(request, 'noFoodOfThisName') };
    },
  });

  defineEndpoint(app, services, 'add_cust_food_item', {
    session: true,
    body: NameBody,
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
    body: Type.Object({ cust_id: Id }),
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      return { ok: true, data: (await customFoods.list(db, request.customerId)).map(customFoodToWire) };
    },
  });

  defineEndpoint(app, services, 'delete_cust_food', {
    session: true,
    body: Type.Object({ id: Id }),
    async handle(body, request) {
      const id = toId(body.id);
      const deleted = id !== null && (await customFoods.remove(db, request.customerId, id));
      return deleted ? { ok: true, msg: t(request, 'foodDeleted') } : { ok: false, msg: t(request, 'noSuchFood') };
    },
  });

  defineEndpoint(app, services, 'check_my_food_test', {
    session: true,
    body: NameBody,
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
    body: Type.Object({ cust_id: Id }),
    async handle(body, request) {
      requireOwnCustomer(body.cust_id, request);
      return { ok: true, data: (await customFoods.listTested(db, request.customerId)).map(customFoodToWire) };
    },
  });

  defineEndpoint(app, services, 'delete_my_food_test', {
    session: true,
    body: Type.Object({ id: Id }),
    async handle(body, request) {
      const id = toId(body.id);
      const cleared = id !== null && (await customFoods.clearTest(db, request.customerId, id));
      return cleared ? { ok: true, msg: t(request, 'foodTestDeleted') } : { ok: false, msg: t(request, 'noSuchFood') };
    },
  });
}
