// Stands in, at build time, for jsPDF's optional helpers for HTML and SVG (html2canvas,
// DOMPurify, canvg), which the exports never use: aliased to this module, they add no chunks to
// the build and its service-worker precache. Importing it fails, as a missing helper would.
throw new Error('This jsPDF helper is not part of the app');
