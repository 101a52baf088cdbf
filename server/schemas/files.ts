// Uploads (multipart, read by the route itself) and the file area.
import { Type } from 'typebox'
import { NoData, Reply } from './common.js'

export const uploadSchema = {
  response: { 200: Reply({ ...NoData, fileName: Type.String(), url: Type.String() }) },
}

/** The file area answers with the file itself, or a failure envelope with HTTP 404. */
// (The wildcard's own name, "*", is no property name TypeBox can convert, hence a record.)
export const fileAreaSchema = { params: Type.Record(Type.String(), Type.String({ maxLength: 4096 })) }
