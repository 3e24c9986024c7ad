import type { Routes } from '@angular/router';
import { buildRoutes, type PageLoader, type PageName } from './route-table';

// One loader per page; each page's code is fetched on its first visit.
const PAGES: Partial<Record<PageName, PageLoader>> = {
  HomePage: () => import('../pages/discussions/home-page').then((m) => m.HomePage),
  CategoryPage: () => import('../pages/discussions/category-page').then((m) => m.CategoryPage),
  AdminReportsPage: () =>
    import('../pages/moderation/admin-reports-page').then((m) => m.AdminReportsPage),
  LoginPage: () => import('../pages/accounts/login-page').then((m) => m.LoginPage),
  RegisterPage: () => import('../pages/accounts/register-page').then((m) => m.RegisterPage),
  ForgotPasswordPage: () =>
    import('../pages/accounts/forgot-password-page').then((m) => m.ForgotPasswordPage),
  ResetPasswordPage: () =>
    import('../pages/accounts/reset-password-page').then((m) => m.ResetPasswordPage),
};

export const routes: Routes = buildRoutes(PAGES);
