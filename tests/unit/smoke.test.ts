/*
 * Fails when the tests run on a Node older than 22.
 */
import { expect, test } from 'vitest';

test('runs on Node 22', () => {
  expect(Number(process.versions.node.split('.')[0])).toBeGreaterThanOrEqual(22);
});
