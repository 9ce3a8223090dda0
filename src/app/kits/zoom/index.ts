export { default as ZoomHost } from './ZoomHost.vue';
export { default as ZoomButton } from './ZoomButton.vue';
export { installPictureZoom } from './pictureZoom';
export { openZoom, closeZoom, zoomState, type ZoomRequest } from './zoomState';
