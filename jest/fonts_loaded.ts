import { loadAppFonts } from '../src/fonts';

// The app's fonts arrive a moment after start and re-render the lines that name them. Loading them before
// each file's first render keeps that re-render out of the cases, where it would land outside act().
beforeAll(() => loadAppFonts());
