export { default as VideoPlayer } from './VideoPlayer.vue';
export type { VideoPlayerApi, VideoSource } from './types';
