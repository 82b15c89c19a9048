// Operations of the 'position' group: the job list and detail, their option groups and collects.
import { Type } from '@sinclair/typebox';
import { flag, noArgument, nothing, operation, pagedList, pagedQuery, rowId, withDefault } from './shapes';

/** A job option as the filters and the publish form choose it. */
export const JobOption = Type.Object({ id: Type.Integer(), description: Type.String() });

/** The option groups by number: 1 salary, 2 experience, 3 education, 4 company size, 5 job type. */
export const JobOptionGroups = Type.Object({
  '1': Type.Array(JobOption),
  '2': Type.Array(JobOption),
  '3': Type.Array(JobOption),
  '4': Type.Array(JobOption),
  '5': Type.Array(JobOption),
});

/** An option's id, or '' for any. */
const optionChoice = withDefault(Type.Union([Type.Literal(''), rowId]), '');

/** The attributes come as their options' display texts; workArea as the place's name. */
export const JobItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  salary: Type.String(),
  work: Type.String(),
  education: Type.String(),
  company: Type.String(),
  workNature: Type.String(),
  workArea: Type.String(),
  createTime: Type.String(),
  createUserId: Type.Integer(),
  createUserName: Type.String(),
  createUserHeadImg: Type.String(),
  createUserIsInternetCelebrity: flag,
  createUserType: Type.Integer(),
});

export const JobDetail = Type.Composite([
  JobItem,
  Type.Object({
    companyAddress: Type.String(),
    jobDescription: Type.String(),
    companyDescription: Type.String(),
    files: Type.Array(Type.Object({ imageUrl: Type.String(), type: Type.Integer(), fileUrl: Type.String() })),
    companyFiles: Type.Array(Type.Object({ imageUrl: Type.String() })),
    isCollect: flag,
    collectUsers: Type.Array(Type.Object({ id: Type.Integer(), headImg: Type.String() })),
  }),
]);

/** At most this many jobs are uncollected in one call. */
export const maxJobCollectDelete = 100;

export const position = {
  'position.settingSortJobList': operation(noArgument, JobOptionGroups),
  'position.jobList': operation(
    pagedQuery({
      areaCode: withDefault(Type.String({ maxLength: 12, pattern: '^[0-9]*$' }), ''),
      education: optionChoice,
      company: optionChoice,
      salary: optionChoice,
      work: optionChoice,
      workNature: optionChoice,
      jobNameOrUserNameOrMobile: withDefault(Type.String({ maxLength: 50 }), ''),
      // The global search screen's text, used when jobNameOrUserNameOrMobile is empty.
      searchWord: withDefault(Type.String({ maxLength: 50 }), ''),
      onlyCollect: withDefault(Type.String({ maxLength: 1 }), ''),
    }),
    pagedList(JobItem),
  ),
  'position.jobDetail': operation(Type.Object({ id: rowId }), JobDetail),
  'position.jobCollectAdd': operation(Type.Object({ id: rowId }), nothing),
  // The detail sends a list of ids; a home page's collection list sends one id.
  'position.jobCollectDelete': operation(
    Type.Object({
      list: Type.Optional(Type.Array(rowId, { minItems: 1, maxItems: maxJobCollectDelete })),
      id: Type.Optional(rowId),
    }),
    nothing,
  ),
};
