// Calls into the bench page. Expressions go as text, so nothing of the runner's compiled code
// has to run in the page.
import type { Page } from 'playwright-core';
import type { BenchPageApi } from './shared/protocol';

type Method = keyof BenchPageApi;

export async function callPage<M extends Method>(
  page: Page,
  method: M,
  ...args: Parameters<BenchPageApi[M]>
): Promise<Awaited<ReturnType<BenchPageApi[M]>>> {
  const argumentText = args.map((arg) => JSON.stringify(arg)).join(', ');
  return (await page.evaluate(`window.bench.${method}(${argumentText})`)) as Awaited<
    ReturnType<BenchPageApi[M]>
  >;
}
