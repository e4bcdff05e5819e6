// The local server alone over a library folder, in a process of its own so that a test can read its memory.
import { Library } from '../../library/library.js';
import { TEST_KEY } from '../../testing/http.js';
import { appServer, listen } from '../http.js';

const [root, page] = process.argv.slice(2);
const server = appServer(new Library(root!), page!, { key: TEST_KEY });
listen(server).then(
  (address) => console.log(address),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
