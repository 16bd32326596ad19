// The bottom route of the navigation stack and the helpers that replace it. It imports no
// page: whoever starts the app hands it the page to show when nothing else is set.
import { makeObservable, observable, observableRef } from 'mobx';
import { createContext, useContext, type ReactNode } from 'react';
import { navigation, useNavigation, type Navigation } from '../platform/navigation';

/**
 * The bottom route of the stack. It starts as the home page; the terms page, a new sign-in
 * page or a new home page can take its place, as when a whole stack is replaced.
 */
class RootRoute {
  serial = 0;
  element: ReactNode | null = null;
  constructor() {
    makeObservable(this, { serial: observable, element: observableRef });
  }
  set(element: ReactNode): void {
    this.serial++;
    this.element = element;
  }
  reset(): void {
    this.serial++;
    this.element = null;
  }
}

export const rootRoute = new RootRoute();

/** Leaves `element` alone on the stack (the pushed pages and overlays go). */
export function resetStackTo(element: ReactNode, nav: Navigation = navigation()): void {
  nav.popToRoot();
  rootRoute.set(element);
}

export const IsRootRoute = createContext(false);

/** Replaces the route the calling page is on, the root route included. */
export function useReplaceRoute(): (element: ReactNode) => void {
  const isRoot = useContext(IsRootRoute);
  const nav = useNavigation();
  return (element) => {
    if (isRoot) rootRoute.set(element);
    else void nav.replace(element);
  };
}


let homeBuilder: () => ReactNode = () => null;

/** The root view names the home page once; sign-in and sign-out go back to it through here. */
export function setHomeRoute(builder: () => ReactNode): void {
  homeBuilder = builder;
}

/** A new home page. */
export function homeRoute(): ReactNode {
  return homeBuilder();
}
