/*
 * Gives components the provided DialogService through a typed injection key, and throws at once
 * when none was provided.
 */
import { inject, type InjectionKey } from 'vue';
import type { DialogService } from './dialogService';

export const dialogServiceKey: InjectionKey<DialogService> = Symbol('dialog');

export function useDialogService(): DialogService {
  const service = inject(dialogServiceKey);
  if (!service) throw new Error('The dialog service is not provided');
  return service;
}
