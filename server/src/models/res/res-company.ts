/*
 * Declares companies as a read-only model: id and name, both filterable, ordered by id.
 */
import type { ModelDef } from '../model-def';

export const resCompany: ModelDef = {
  name: 'res.company',
  table: 'res_company',
  fields: {
    id: { type: 'integer', filterable: true },
    name: { type: 'char', filterable: true },
  },
  orderBy: 'id',
  readOnly: true,
};
