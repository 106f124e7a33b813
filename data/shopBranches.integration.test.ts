// The shop's branch requests against the local server: the app's paths and
// bodies are the ones the server answers, and a new branch's hours open.
import { QueryClient } from '@tanstack/react-query';

import { SHOP_USER_ID } from '../devserver/seed';
import { SHOP_BRANCH_ID, SHOP_ORG_ID, SHOP_OWNER_MEMBERSHIP_ID } from '../devserver/shopSeed';
import { setUpLocalServer } from '../devserver/testing';
import { shopBranchesApi, shopBranchesQuery } from './shopBranches';
import { shopHoursQuery, shopStaffApi } from './shopStaff';

const server = setUpLocalServer();

beforeEach(() => {
  server.signIn(SHOP_USER_ID, SHOP_OWNER_MEMBERSHIP_ID);
});

/**
 * A new QueryClient for each read starts with an empty cache, so every list comes from the server
 * and never from before the last write.
 */
const read = () => new QueryClient().fetchQuery(shopBranchesQuery(SHOP_ORG_ID));

it('creates, changes, makes main and archives a branch, whose hours save in between', async () => {
  const before = await read();
  expect(before.find((b) => b.isPrimary)?.id).toBe(SHOP_BRANCH_ID);

  await shopBranchesApi.create({ name: 'شعبه اصفهان', city: 'اصفهان', district: null, addressLine: null, publicPhone: null });
  // `create` resolves to undefined, so the new branch's id can only be found by looking its name
  // up in a fresh list.
  const made = (await read()).find((b) => b.name === 'شعبه اصفهان')!;
  expect(made).toMatchObject({ city: 'اصفهان', district: null, isPrimary: false });

  await shopBranchesApi.update(made.id, { name: 'شعبه اصفهان', city: 'اصفهان', district: 'چهارباغ', addressLine: 'خیابان چهارباغ عباسی', publicPhone: '03132221100' });
  // A new branch starts with no hours rows; saving one weekday below takes the list from 0 to 1.
  expect(await new QueryClient().fetchQuery(shopHoursQuery(made.id))).toEqual([]);
  await shopStaffApi.saveHours(made.id, [{ weekday: 0, isOpen: true, opensAt: '09:00', closesAt: '18:00', breakStartsAt: null, breakEndsAt: null }]);
  expect(await new QueryClient().fetchQuery(shopHoursQuery(made.id))).toHaveLength(1);

  await shopBranchesApi.setMain(made.id);
  // Filtering instead of finding the first match also proves that the seeded branch lost the flag:
  // exactly one branch is main.
  expect((await read()).filter((b) => b.isPrimary).map((b) => b.id)).toEqual([made.id]);
  // The server refuses to archive the main branch, so the seeded one must become main again before
  // the archive below can succeed.
  await expect(shopBranchesApi.archive(made.id)).rejects.toMatchObject({ status: 400 });

  await shopBranchesApi.setMain(SHOP_BRANCH_ID);
  await shopBranchesApi.archive(made.id);
  expect((await read()).some((b) => b.id === made.id)).toBe(false);
  // An archived branch is gone for writes too: its old id answers 404.
  await expect(shopBranchesApi.update(made.id, { name: 'دوباره', city: null, district: null, addressLine: null, publicPhone: null })).rejects.toMatchObject({ status: 404 });
});
