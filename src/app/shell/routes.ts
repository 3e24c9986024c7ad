/*
 * Pairs page names with functions that import the page's code and hands them to buildRoutes, which
 * joins them with the route table. Building the routes imports no page; the router calls a loader
 * when its route is first visited.
 */
import type { Routes } from '@angular/router';
import { buildRoutes, type PageLoader, type PageName } from './route-table';

// One loader per page; each page's code is fetched on its first visit.
const PAGES: Record<PageName, PageLoader> = {
  // The Record type demands a loader for every PageName. That matters because buildRoutes accepts
  // a partial map and silently drops the rows of a page without one.
  HomePage: () => import('../pages/discussions/home-page').then((m) => m.HomePage),
  CategoryPage: () => import('../pages/discussions/category-page').then((m) => m.CategoryPage),
  SearchPage: () => import('../pages/discussions/search/search-page').then((m) => m.SearchPage),
  ProjectsPage: () => import('../pages/projects/projects-page').then((m) => m.ProjectsPage),
  ProjectPage: () => import('../pages/projects/project/project-page').then((m) => m.ProjectPage),
  // Serves two rows of the table, "new" and "t/:id/edit", so both depend on this one loader.
  ThreadFormPage: () =>
    import('../pages/discussions/thread-form/thread-form-page').then((m) => m.ThreadFormPage),
  ThreadPage: () => import('../pages/discussions/thread/thread-page').then((m) => m.ThreadPage),
  AdminReportsPage: () =>
    import('../pages/moderation/admin-reports-page').then((m) => m.AdminReportsPage),
  LoginPage: () => import('../pages/accounts/login-page').then((m) => m.LoginPage),
  RegisterPage: () => import('../pages/accounts/register-page').then((m) => m.RegisterPage),
  ForgotPasswordPage: () =>
    import('../pages/accounts/forgot-password-page').then((m) => m.ForgotPasswordPage),
  ResetPasswordPage: () =>
    import('../pages/accounts/reset-password-page').then((m) => m.ResetPasswordPage),
  ProfilePage: () => import('../pages/accounts/profile/profile-page').then((m) => m.ProfilePage),
  ProfileEditPage: () =>
    import('../pages/accounts/profile-edit/profile-edit-page').then((m) => m.ProfileEditPage),
  NotificationsPage: () =>
    import('../pages/notifications/notifications-page').then((m) => m.NotificationsPage),
  ProjectFormPage: () =>
    import('../pages/projects/project-form/project-form-page').then((m) => m.ProjectFormPage),
};

/**
 * The order of the loaders has no effect on matching; that comes from the order of the rows in
 * ROUTE_TABLE.
 */
export const routes: Routes = buildRoutes(PAGES);
