import { walkSuite } from './walk/walks';

// One of four files of random walks through the app, so that CI walks them side by side.
walkSuite(4047);
