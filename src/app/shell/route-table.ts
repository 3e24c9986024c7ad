import { inject, type Type } from '@angular/core';
import {
  Router,
  type CanActivateFn,
  type RedirectFunction,
  type Route,
  type Routes,
} from '@angular/router';
import { guestOnly, requireSignIn } from '../core/guards';
import { titled } from '../core/format';

export type PageName =
  | 'HomePage'
  | 'CategoryPage'
  | 'ThreadPage'
  | 'ThreadFormPage'
  | 'ProjectsPage'
  | 'ProjectFormPage'
  | 'ProjectPage'
  | 'ProfilePage'
  | 'ProfileEditPage'
  | 'SearchPage'
  | 'AdminReportsPage'
  | 'LoginPage'
  | 'RegisterPage'
  | 'ForgotPasswordPage'
  | 'ResetPasswordPage';

/** Loads a page's code on its first visit. */
export type PageLoader = () => Promise<Type<unknown>>;

interface PageRow {
  path: string;
  page: PageName;
  /** Fixed window title; without one the page sets its own, or the title stays as it was. */
  title?: string;
  guard?: CanActivateFn;
}

interface RedirectRow {
  path: string;
  redirect: string;
}

/** Matched from the top; "projects/new" stays above "projects/:id" so "new" is no id. */
export const ROUTE_TABLE: readonly (PageRow | RedirectRow)[] = [
  { path: '', page: 'HomePage', title: 'Nubbly' },
  { path: 'c/:slug', page: 'CategoryPage' },
  { path: 't/:id', page: 'ThreadPage' },
  {
    path: 't/:id/edit',
    page: 'ThreadFormPage',
    title: titled('Edit post'),
    guard: requireSignIn,
  },
  { path: 'new', page: 'ThreadFormPage', title: titled('New post'), guard: requireSignIn },
  { path: 'projects', page: 'ProjectsPage', title: titled('Projects') },
  {
    path: 'projects/new',
    page: 'ProjectFormPage',
    title: titled('Share a project'),
    guard: requireSignIn,
  },
  { path: 'projects/:id', page: 'ProjectPage' },
  {
    path: 'projects/:id/edit',
    page: 'ProjectFormPage',
    title: titled('Edit project'),
    guard: requireSignIn,
  },
  { path: 'u/:id', page: 'ProfilePage' },
  {
    path: 'settings/profile',
    page: 'ProfileEditPage',
    title: titled('Edit profile'),
    guard: requireSignIn,
  },
  { path: 'search', page: 'SearchPage', title: titled('Search') },
  {
    path: 'admin/reports',
    page: 'AdminReportsPage',
    title: titled('Reports'),
    guard: requireSignIn,
  },
  { path: 'sign-in', page: 'LoginPage', title: titled('Sign in'), guard: guestOnly },
  { path: 'sign-up', page: 'RegisterPage', title: titled('Create account'), guard: guestOnly },
  { path: 'login', redirect: '/sign-in' },
  { path: 'register', redirect: '/sign-up' },
  { path: 'forgot-password', page: 'ForgotPasswordPage', title: titled('Forgot password') },
  { path: 'reset-password', page: 'ResetPasswordPage', title: titled('Reset password') },
  { path: '**', redirect: '/' },
];

/**
 * The router's table for the pages that have loaders; a row whose page is not given is left
 * out, so its address falls through to the catch-all redirect.
 */
export function buildRoutes(pages: Partial<Record<PageName, PageLoader>>): Routes {
  return ROUTE_TABLE.flatMap((row): Route[] => {
    // Whole paths only: "" would otherwise match the start of every address.
    const route: Route = { path: row.path, pathMatch: 'full' };
    if ('redirect' in row) return [{ ...route, redirectTo: keepingQuery(row.redirect) }];
    const loadComponent = pages[row.page];
    if (!loadComponent) return [];
    route.loadComponent = loadComponent;
    if (row.title !== undefined) route.title = row.title;
    if (row.guard) route.canActivate = [row.guard];
    return [route];
  });
}

/** A string redirect drops the query, so redirects build their target with it. */
function keepingQuery(path: string): RedirectFunction {
  return ({ queryParams }) => inject(Router).createUrlTree([path], { queryParams });
}
