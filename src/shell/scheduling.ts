import { createContext, useContext } from 'react';
import type { Scheduler } from '../platform/ports';

const SchedulerContext = createContext<Scheduler | null>(null);

/** hands the app's scheduler to the views below it */
export const SchedulerProvider = SchedulerContext.Provider;

/** the scheduler every staged drawing of a view goes through */
export function useScheduler(): Scheduler {
  const scheduler = useContext(SchedulerContext);
  if (!scheduler) throw new Error('no scheduler above this view');
  return scheduler;
}
