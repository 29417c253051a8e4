// The endpoint catalogue: eight groups, each built once from its rows.
import { buildGroup, type CatalogueContext, type EndpointRow, type GroupOf } from './frame'
import { commonRows } from './common'
import { homeRows } from './home'
import { lifeRows } from './life'
import { userRows } from './user'
import { saysRows } from './says'
import { pastimeRows } from './pastime'
import { loginRows } from './login'
import { iosnvueRows } from './iosnvue'

export const catalogueRows = {
  common: commonRows,
  home: homeRows,
  life: lifeRows,
  user: userRows,
  says: saysRows,
  pastime: pastimeRows,
  login: loginRows,
  iosnvue: iosnvueRows,
} as const

export type GroupName = keyof typeof catalogueRows
/** The catalogue as screens call it: `$api.<group>.<function>(...)`, each typed by its row. */
export type Api = { [G in GroupName]: GroupOf<(typeof catalogueRows)[G]> }

export function createApi(ctx: CatalogueContext): Api {
  const api = {} as Record<string, unknown>
  for (const [group, rows] of Object.entries(catalogueRows)) {
    api[group] = buildGroup(rows as readonly EndpointRow[], ctx)
  }
  return api as unknown as Api
}
