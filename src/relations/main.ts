// Entry of the relationship graph page: installs the host operation `addRelationShips` and
// publishes the page state as `window.relationPage` for the host and the browser tests.
import { RelationChart } from './RelationChart';
import { RelationPage } from './RelationPage';
import { publishNames } from '../shell/publishNames';

const relationPage = new RelationPage(() => new RelationChart('#map'));
publishNames({
  'the page operations': {
    addRelationShips: (basename: string, jsonString: string) => relationPage.addRelationShips(basename, jsonString),
  },
  'the page itself': { relationPage },
});
