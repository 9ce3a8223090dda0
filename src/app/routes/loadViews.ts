import type { RouteRecordRaw } from 'vue-router';

type Loader = () => Promise<unknown>;

function loadersOf(record: RouteRecordRaw): Loader[] {
  const views = [
    ...('component' in record && record.component ? [record.component] : []),
    ...Object.values(('components' in record && record.components) || {}),
  ];
  return [
    ...views.filter((view): view is Loader => typeof view === 'function'),
    ...(record.children ?? []).flatMap(loadersOf),
  ];
}

/** Loads every view of `routes` that is loaded on first entry, so that entering them waits for nothing. */
export async function loadRouteViews(routes: readonly RouteRecordRaw[]): Promise<void> {
  await Promise.all(routes.flatMap(loadersOf).map((load) => load()));
}
