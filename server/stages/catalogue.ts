// The stage table is shared with the client.
export { STAGES, stageByKey, type StageDef, type StageKey } from '../../contract/stages.js'
