// Unit tests run in Node; the content database is exercised on fake-indexeddb.
import 'fake-indexeddb/auto';
// DOMPurify needs a small fix-up to sanitise correctly under happy-dom; it is a no-op elsewhere.
import '../src/app/directives/compile/testing/happyDom';
