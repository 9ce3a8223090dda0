export * from '../../src/app/views/page/maps/hotspots';
