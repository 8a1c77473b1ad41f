import { configure } from '@testing-library/dom';

// Screens load their date picker and other parts on first use; on a busy machine that can take
// longer than the library's default second, so a find waits up to five before giving up.
configure({ asyncUtilTimeout: 5000 });
