// Unit tests run in Node; the content database is exercised on fake-indexeddb.
import 'fake-indexeddb/auto';
