import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context'
import account from './account'
import regions from './regions'
import settings from './settings'
import upload from './upload'

export type SandboxModule = (app: FastifyInstance, ctx: SandboxContext) => void

// One module per line; an operation a module registers replaces the catalogue's placeholder.
export const modules: SandboxModule[] = [
  account,
  regions,
  settings,
  upload,
]
