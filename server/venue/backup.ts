// One-file backups of a DATA_DIR (the database, the file area, the keys), taken while the server runs.
import Database from 'better-sqlite3'
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
  chmodSync,
} from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import * as tar from 'tar'
import { checkIntegrity } from '../db/db.js'
import { formatDateTime } from '../util/time.js'
import { VenueError } from './errors.js'
import { runningServer } from './running.js'

const DB_FILE = 'app.db'
const MANIFEST = 'backup.json'
// What a DATA_DIR holds besides the database (the file area and the keys); each is taken when present.
const KEPT = ['files', 'rsa_private.pem', 'calendar_feed.key', 'upload-token', 'demo-accounts.json']
const FORMAT = 1

interface Manifest {
  format: number
  createdAt: string
  entries: string[]
}

export interface BackupResult {
  file: string
  entries: string[]
}

export async function backup(dataDir: string, target: string, now = new Date()): Promise<BackupResult> {
  const dbFile = join(dataDir, DB_FILE)
  if (!existsSync(dbFile)) throw new VenueError([`DATA_DIR 中没有数据库: ${dbFile}`])
  const out = resolve(target)
  if (!existsSync(dirname(out))) throw new VenueError([`备份文件的目录不存在: ${dirname(out)}`])
  const stage = mkdtempSync(join(dirname(out), '.backup-'))
  try {
    // SQLite's online backup: a consistent copy while the server goes on writing.
    const db = new Database(dbFile, { readonly: true, fileMustExist: true })
    try {
      await db.backup(join(stage, DB_FILE))
    } finally {
      db.close()
    }
    // The files after the database: every file its rows name was there before the copy was taken.
    const entries = [DB_FILE]
    for (const name of KEPT) {
      const from = join(dataDir, name)
      if (!existsSync(from)) continue
      cpSync(from, join(stage, name), { recursive: true })
      entries.push(name)
    }
    const manifest: Manifest = { format: FORMAT, createdAt: formatDateTime(now), entries }
    writeFileSync(join(stage, MANIFEST), JSON.stringify(manifest, null, 2) + '\n')
    const partial = `${out}.partial`
    await tar.create({ gzip: true, file: partial, cwd: stage, portable: true }, [MANIFEST, ...entries])
    // The keys are inside: the owner alone reads it.
    chmodSync(partial, 0o600)
    renameSync(partial, out)
    return { file: out, entries }
  } finally {
    rmSync(stage, { recursive: true, force: true })
  }
}

export interface RestoreResult {
  dataDir: string
  /** Where the data that was there before went, when there was any. */
  movedAside: string | null
  createdAt: string
}

export async function restore(
  dataDir: string,
  source: string,
  options: { replace?: boolean; now?: Date } = {},
): Promise<RestoreResult> {
  const dir = resolve(dataDir)
  const pid = runningServer(dir)
  if (pid !== null) throw new VenueError([`服务正在此 DATA_DIR 上运行 (进程 ${pid}), 请先停止服务再恢复`])
  const file = resolve(source)
  if (!existsSync(file)) throw new VenueError([`备份文件不存在: ${file}`])
  const hasData = existsSync(join(dir, DB_FILE))
  if (hasData && !options.replace)
    throw new VenueError([
      `DATA_DIR 中已有数据: ${dir}`,
      '确要用备份替换它时加 --replace (原数据会移到旁边保留)',
    ])

  mkdirSync(dirname(dir), { recursive: true })
  // Unpacked beside the target, so that the switch is one rename on the same disk.
  const stage = mkdtempSync(join(dirname(dir), `.${basename(dir)}.restore-`))
  try {
    try {
      // Plain files and folders only: a link in a crafted archive could point out of the DATA_DIR.
      await tar.extract({
        file,
        cwd: stage,
        strict: true,
        filter: (_path, entry) => 'type' in entry && (entry.type === 'File' || entry.type === 'Directory'),
      })
    } catch {
      throw new VenueError([`不是有效的备份文件: ${file}`])
    }
    const manifest = readManifest(join(stage, MANIFEST))
    if (!manifest || manifest.format !== FORMAT || !existsSync(join(stage, DB_FILE)))
      throw new VenueError([`不是有效的备份文件: ${file}`])
    const db = new Database(join(stage, DB_FILE), { fileMustExist: true })
    try {
      checkIntegrity(db, file)
    } catch (err) {
      throw new VenueError([(err as Error).message.split('\n')[0]])
    } finally {
      db.close()
    }
    rmSync(join(stage, MANIFEST))
    chmodSync(stage, 0o700)

    let movedAside: string | null = null
    if (existsSync(dir)) {
      movedAside = `${dir}.before-restore-${stamp(options.now ?? new Date())}`
      renameSync(dir, movedAside)
    }
    renameSync(stage, dir)
    return {
      dataDir: dir,
      movedAside: hasData || movedAside ? movedAside : null,
      createdAt: manifest.createdAt,
    }
  } finally {
    rmSync(stage, { recursive: true, force: true })
  }
}

function readManifest(file: string): Manifest | null {
  try {
    const m = JSON.parse(readFileSync(file, 'utf8')) as Partial<Manifest>
    return typeof m.format === 'number' && typeof m.createdAt === 'string' && Array.isArray(m.entries)
      ? (m as Manifest)
      : null
  } catch {
    return null
  }
}

function stamp(d: Date): string {
  return formatDateTime(d).replace(/[-: ]/g, '')
}
