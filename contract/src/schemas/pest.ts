// Operations of the 'pest' group, served by the pest database under its own base. Picture
// addresses are complete (the pest database may live on another host), not file server paths.
import { Type } from '@sinclair/typebox';
import { operation, pagedList, pagedQuery, rowId, withDefault } from './shapes';

const searchText = withDefault(Type.String({ maxLength: 50 }), '');

export const PestPlant = Type.Object({ id: Type.Integer(), name: Type.String(), picUrl: Type.String() });

/** A disease or a pest in a list; the two are numbered apart. */
export const PestEntry = Type.Object({ id: Type.Integer(), name: Type.String(), picUrl: Type.String() });

/** The texts are markup that carries its own headings. */
export const PestDetail = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  pic: Type.Array(Type.Object({ url: Type.String(), describe: Type.String() })),
  symptom: Type.String(),
  morphological: Type.String(),
  regular: Type.String(),
  controlMethod: Type.String(),
});

const entryList = operation(pagedQuery({ name: searchText, damagePlant: searchText }), pagedList(PestEntry));
const entryDetail = operation(Type.Object({ id: rowId }), PestDetail);

export const pest = {
  'pest.impdbMedplantsList': operation(pagedQuery({ name: searchText }), pagedList(PestPlant)),
  'pest.impdbDiseasesList': entryList,
  'pest.impdbPestsList': entryList,
  'pest.impdbDiseasesDetail': entryDetail,
  'pest.impdbPestsDetail': entryDetail,
};
