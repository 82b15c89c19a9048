// Operations of the 'search' group.
import { kindTab, searchName } from './home';
import { ExpertRow } from './records';
import { operation, pagedList, pagedQuery } from './shapes';

export const search = {
  // Whom to consult: experts and organisations of every kind together (or of one user type).
  'search.consultExpert': operation(pagedQuery({ name: searchName, userType: kindTab }), pagedList(ExpertRow)),
};
