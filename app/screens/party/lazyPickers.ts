import { lazy } from 'react';

/* The editor's wheel pickers, fetched in a chunk of their own when the editor first draws. */

export const DateRow = lazy(() => import('./editorPickers').then((m) => ({ default: m.DateRow })));
export const PeriodRow = lazy(() =>
  import('./editorPickers').then((m) => ({ default: m.PeriodRow })),
);
