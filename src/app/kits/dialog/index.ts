export {
  DialogService,
  createDialogService,
  type DialogClosing,
  type DialogHandle,
  type DialogOptions,
  type DialogScope,
  type ConfirmOptions,
  type PreCloseCallback,
  type TemplateLookup,
} from './dialogService';
export { dialogServiceKey, useDialogService } from './useDialog';
export { default as DialogHost } from './DialogHost.vue';
