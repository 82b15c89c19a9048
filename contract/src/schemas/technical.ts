// Operations of the 'technical' group that the detail screens share.
import { Type } from '@sinclair/typebox';
import { operation, rowId, wholeNumber } from './shapes';
import { warehouse } from './warehouse';

// Screens send the viewer's id as they stored it, or '' when signed out; the server reads the
// viewer from the token and ignores it.
const viewerId = Type.Optional(Type.Union([wholeNumber, Type.String({ maxLength: 20 }), Type.Null()]));

export const technical = {
  ...warehouse,
  // The QQ number a user offers for consultations, '' when there is none.
  'technical.userConsultOtherPeople': operation(
    Type.Object({ visitUserId: viewerId, userId: rowId }),
    Type.Object({ consultQq: Type.String() }),
  ),
};
