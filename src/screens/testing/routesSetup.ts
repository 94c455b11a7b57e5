// Unit tests open screens through the same route table as the running terminal.
import { routeTable } from '../routeTable';
import { installRoutes } from '../routes';

installRoutes(routeTable);
