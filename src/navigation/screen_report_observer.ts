import type { NavigationState, PartialState } from '@react-navigation/native';

import { platform, type AnalyticsClient } from '../services/platform';

/** The route names that are reported to analytics; every other page is pushed without a name. */
export const reportedRouteNames: ReadonlySet<string> = new Set(['/']);

type AnyState = NavigationState | PartialState<NavigationState>;

/** The focused route, followed down through nested navigators. */
function focusedRoute(state: AnyState | undefined): { key: string; name: string } | null {
  let current = state;
  let found: { key: string; name: string } | null = null;
  while (current !== undefined && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (route === undefined) break;
    found = { key: route.key ?? route.name, name: route.name };
    current = route.state as AnyState | undefined;
  }
  return found;
}

/**
 * Reports screen changes to analytics. Fed with each navigation state (the container's onReady and
 * onStateChange), it reports the route that came on top: the pushed page, the page that replaced another,
 * or the page beneath a popped one. Only routes whose name is in `reportedRouteNames` report.
 */
export class ScreenReportObserver {
  private _focusedKey: string | null = null;

  constructor(
    private readonly _analytics: AnalyticsClient,
    private readonly _named: ReadonlySet<string> = reportedRouteNames,
  ) {}

  /** Takes the navigation state after a change (or at start) and reports a newly focused named route. */
  onNavigationState(state: AnyState | undefined): void {
    const route = focusedRoute(state);
    if (route === null || route.key === this._focusedKey) return;
    this._focusedKey = route.key;
    if (this._named.has(route.name)) this._report(route.name);
  }

  private _report(screenName: string): void {
    const rejected = (error: unknown) =>
      console.log(`screen report of "${screenName}" failed: ${String(error)}`);
    try {
      this._analytics.logScreenView(screenName).catch(rejected);
    } catch (error) {
      rejected(error);
    }
  }
}

/** A fresh observer over a fresh analytics client of the platform. */
export function createScreenReportObserver(): ScreenReportObserver {
  return new ScreenReportObserver(platform().createAnalyticsClient());
}
