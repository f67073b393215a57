// A screen that loads on demand is transformed on first import, which under a loaded machine
// takes longer than the library's one second: wait up to five before a query gives up.
import { configure } from '@testing-library/preact';

configure({ asyncUtilTimeout: 5000 });
