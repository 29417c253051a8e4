// The play page's data: the work record of the last load and the three lists
// it starts, one after another: the cast, the catalogue (with the pages up to
// the one holding the playing work) and the reward ranking. Only the latest
// load applies, and only the list chain of the record shown: a reply that
// comes after a newer load started (a second tap on next, a pick while a work
// loads) is dropped. A failed list page keeps its rows and its page, so the
// same page is asked for again; a list runs one page at a time.
import { reactive, ref, type Ref } from 'vue'
import { $api } from '@/api'
import { isOk } from '@/plugins/http/types'
import { hideLoading, showLoading } from '@/platform/ui'
import { useLatestReply } from '@/composables/useLatestReply'
import {
  catalogueSize,
  listState,
  needsCatchUp,
  neighbour,
  relativeTime,
  rowsOf,
  toDetails,
  type CastRow,
  type CatalogRow,
  type ListState,
  type RankRow,
  type WorkDetails,
} from './sound'

const CAST_PAGE = 5
const RANKING_PAGE = 6

type Fetch = (fields: Record<string, number | string>) => Promise<unknown>

interface ListDef<T> {
  fetch: Fetch
  key: string
  fields: () => Record<string, number | string>
  row?: (r: T) => T
}

export function usePlayWork() {
  const ids = reactive({ novel_id: '0' as number | string, article_id: '0' as number | string })
  const details = ref(null) as Ref<WorkDetails | null>
  const lists = reactive({
    partlist: listState<CastRow>(CAST_PAGE),
    novelist: listState<CatalogRow>(5),
    rewardlist: listState<RankRow>(RANKING_PAGE, true),
  })
  const latest = useLatestReply()
  /** the record whose lists may still arrive */
  let shown = 0
  const running = new Set<string>()

  const defs = {
    partlist: { fetch: (f) => $api.pastime.getPart(f), key: 'partlist', fields: () => ({ novel_id: ids.novel_id }) } as ListDef<CastRow>,
    novelist: {
      fetch: (f) => $api.pastime.getNovelist(f),
      key: 'novelist',
      fields: () => ({ article_id: ids.article_id }),
      row: (r) => ({ ...r, addtime: relativeTime(r.addtime) }),
    } as ListDef<CatalogRow>,
    rewardlist: {
      fetch: (f) => $api.pastime.geteRwardlist(f),
      key: 'rewardlist',
      fields: () => ({ novel_id: ids.novel_id }),
      row: (r) => ({ ...r, addtime: relativeTime(r.addtime) }),
    } as ListDef<RankRow>,
  }
  type Name = keyof typeof defs

  /** One page of a list: "refresh" replaces the rows, "append" adds them (nothing once ended). */
  async function page(name: Name, mode: 'refresh' | 'append', at: number, chain: number): Promise<boolean> {
    const state = lists[name] as ListState<unknown>
    if (mode === 'append' && (state.mroe || running.has(name))) return false
    const def = defs[name] as ListDef<unknown>
    const before = state.page
    state.page = at
    state.mroe = false
    running.add(name)
    let reply: unknown
    try {
      reply = await def.fetch({ ...def.fields(), page: at, pagesize: state.pagesize })
    } catch {
      reply = undefined
    } finally {
      if (chain === shown) running.delete(name)
    }
    // the lists of a record no longer shown
    if (chain !== shown) return false
    const rows = isOk(reply) ? rowsOf(reply.data, def.key) : null
    if (!rows) {
      if (mode === 'append') state.page = before
      return false
    }
    const made = def.row ? rows.map(def.row) : rows
    state.list = mode === 'refresh' ? made : [...state.list, ...made]
    state.mroe = rows.length < state.pagesize
    return true
  }

  async function castPage(mode: 'refresh' | 'append', at: number, chain: number): Promise<void> {
    const ok = await page('partlist', mode, at, chain)
    if (ok && chain === shown && mode === 'refresh' && details.value) {
      // the uploader block and the first cast row are one record
      details.value.partlist = lists.partlist.list[0] ?? {}
    }
  }

  /** A catalogue page, then the next ones up to the page of the playing work. */
  async function cataloguePage(mode: 'refresh' | 'append', at: number, chain: number): Promise<void> {
    let ok = await page('novelist', mode, at, chain)
    while (ok && chain === shown && needsCatchUp(details.value, lists.novelist)) {
      ok = await page('novelist', 'append', lists.novelist.page + 1, chain)
    }
  }

  /**
   * Loads a work (by default the one shown, again); resolves true once its
   * record is shown. A refused load keeps the record and the ids shown.
   */
  async function load(target: { novel_id: number | string; article_id: number | string } = { ...ids }): Promise<boolean> {
    showLoading({ title: '' })
    let outcome
    try {
      outcome = await latest.run(() => $api.pastime.getNoveindex({ article_id: target.article_id, novel_id: target.novel_id }))
    } catch {
      outcome = { stale: false as const, value: undefined }
    }
    if (outcome.stale) return false
    hideLoading()
    const reply = outcome.value
    const d = isOk(reply) ? toDetails(reply.data) : null
    if (!d) return false
    const chain = ++shown
    ids.article_id = target.article_id
    ids.novel_id = d.playing.novel_id
    details.value = d
    lists.partlist = listState<CastRow>(CAST_PAGE)
    lists.novelist = listState<CatalogRow>(catalogueSize(d))
    lists.rewardlist = listState<RankRow>(RANKING_PAGE, true)
    running.clear()
    void (async () => {
      await castPage('refresh', 1, chain)
      if (chain !== shown) return
      await cataloguePage('refresh', 1, chain)
      if (chain !== shown) return
      await page('rewardlist', 'refresh', 1, chain)
    })()
    return true
  }

  /** Moves to a row of the catalogue and loads its work. */
  function open(row: CatalogRow | undefined): Promise<boolean> {
    if (!row) return Promise.resolve(false)
    return load({ novel_id: row.novel_id, article_id: row.article_id })
  }

  return {
    ids,
    details,
    lists,
    load,
    previous: () => open(neighbour(lists.novelist.list, ids.novel_id, -1)),
    next: () => open(neighbour(lists.novelist.list, ids.novel_id, 1)),
    pick: (index: number) => open(lists.novelist.list[index]),
    addPart: (p: number) => castPage('append', p, shown),
    addNovelist: (p: number) => cataloguePage('append', p, shown),
    /** the screen leaves: nothing under way applies any more */
    drop() {
      if (latest.pending()) hideLoading()
      latest.cancel()
      shown += 1
    },
  }
}
