// The two short publish forms of the 'publish' group: a supply or purchase notice and a job
// offer. Their limits are shared here so the form and the server check the same numbers; the
// server answers every broken rule with a message that names the field, so the body schema
// itself only bounds sizes.
import { Type } from '@sinclair/typebox';
import { draftId } from './publish';
import { operation, rowId } from './shapes';

/** Pictures either form takes. */
export const maxFormPictures = 9;
/** A notice's title and a job's name. */
export const maxFormTitle = 50;
/** A notice's description, a job's and a company's description. */
export const maxFormDescription = 500;
/** The shortest company description that tells a job seeker anything. */
export const minCompanyDescription = 8;
export const maxSalaryText = 20;
export const maxCompanyAddress = 100;

/** A picture as the forms send it: `imageUrl` is a stored path the user uploaded. */
const FormPicture = Type.Object({
  type: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
  imageUrl: Type.String({ maxLength: 300 }),
  fileUrl: Type.Optional(Type.String({ maxLength: 300 })),
});

// Room beyond the limits above, so that an overlong field is refused by name rather than by schema.
const text = (limit: number) => Type.String({ maxLength: limit * 4 });
const pictures = Type.Array(FormPicture, { maxItems: maxFormPictures * 2 });
/** A choice not made yet comes as ''. */
const choice = Type.Union([rowId, Type.Literal(''), Type.Null()]);

/** What a publish answers: the new item (or, for a repeated draft, the one first published). */
const Published = Type.Object({ id: Type.Integer() });

export const publishForms = {
  'publish.supplyDemandAdd': operation(
    Type.Object({
      title: text(maxFormTitle),
      content: text(maxFormDescription),
      fileList: pictures,
      /** 1 "供应", 2 "求购". */
      type: Type.Integer({ minimum: -(2 ** 31), maximum: 2 ** 31 - 1 }),
      sortId: choice,
      /** Shown on the form; the server takes the name from the category itself. */
      sortName: Type.Optional(Type.String({ maxLength: 100 })),
      draftId,
    }),
    Published,
  ),
  'publish.jobAdd': operation(
    Type.Object({
      name: text(maxFormTitle),
      /** A district's code. */
      workArea: Type.String({ maxLength: 20 }),
      salary: text(maxSalaryText),
      work: choice,
      education: choice,
      company: choice,
      workNature: choice,
      jobDescription: text(maxFormDescription),
      companyDescription: text(maxFormDescription),
      companyAddress: text(maxCompanyAddress),
      files: pictures,
      companyFiles: Type.Optional(Type.Array(FormPicture, { maxItems: 0 })),
      draftId,
    }),
    Published,
  ),
};
