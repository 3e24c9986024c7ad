import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { AuthService } from './auth';

/** Lets signed-in members through; sends others to sign in, then back here. */
export const requireSignIn: CanActivateFn = (_route, state) => {
  if (inject(AuthService).signedIn()) return true;
  return inject(Router).createUrlTree(['/sign-in'], { queryParams: { returnUrl: state.url } });
};

/** Keeps signed-in members away from the sign-in and sign-up pages. */
export const guestOnly: CanActivateFn = () => {
  if (!inject(AuthService).signedIn()) return true;
  return inject(Router).createUrlTree(['/']);
};
