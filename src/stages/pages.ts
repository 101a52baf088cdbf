// Each stage's four pages, route and title: the stage catalogue builds on them and the page registry
// lists them, so the start-up reads this small table and not the whole catalogue.
import type { StageNumber } from '@contract/stages'

/**
 * The bare route is the form the stage tests use to find a page's .vue file. Code that navigates
 * adds the slash itself: coupleSignFormUrl turns "pages/Couples/Final/SuerFrom" into
 * "/pages/Couples/Final/SuerFrom?confirmStatus=…".
 */
export interface PageRoute {
  /** Registered route, without the leading "/". */
  route: string
  /**
   * Not unique: the seven staff checklists share "服务详情", so a page can be told apart by its route
   * but not by its title.
   */
  title: string
}

/**
 * Two pairs of a stage page and its sign form, one pair for staff and one for the couple. The
 * pairs are separate pages with separate routes, even where the titles agree, as with "一咨确认单" in
 * stage 1.
 */
export interface StagePages {
  staffChecklist: PageRoute
  staffSignForm: PageRoute
  coupleStage: PageRoute
  coupleSignForm: PageRoute
}

const page = (route: string, title: string): PageRoute => ({ route, title })

/**
 * Record over StageNumber makes the compiler demand an entry for each stage. The spelling of a
 * route is part of its value: "Final/SuerFrom" and "FristConsultation" must match the page's file
 * path letter for letter, so a route changes only together with its file.
 */
export const STAGE_PAGES: Readonly<Record<StageNumber, StagePages>> = {
  1: {
    staffChecklist: page('pages/common/FristConsultation/FristConsultation', '服务详情'),
    staffSignForm: page('pages/common/FristConsultation/SureForm', '一咨确认单'),
    coupleStage: page('pages/Couples/fitstConsultation/fitstConsultation', '婚礼一咨说明'),
    coupleSignForm: page('pages/Couples/fitstConsultation/SureForm', '一咨确认单'),
  },
  2: {
    staffChecklist: page('pages/common/SecondConsultation/SecondConsultation', '服务详情'),
    staffSignForm: page('pages/common/SecondConsultation/SuerForm/SuerForm', '二咨确认单'),
    coupleStage: page('pages/Couples/SecondConsul/SecondConsul', '婚礼二咨说明'),
    coupleSignForm: page('pages/Couples/SecondConsul/SuerPage', '确认签字'),
  },
  3: {
    staffChecklist: page('pages/common/MakeupTry/MakeupTry', '服务详情'),
    staffSignForm: page('pages/common/MakeupTry/SureForm/SureForm', '试妆确认单'),
    coupleStage: page('pages/Couples/TestEquipment/TestEquipment', '试妆咨询'),
    coupleSignForm: page('pages/Couples/TestEquipment/SureForm', '确认签字'),
  },
  4: {
    staffChecklist: page('pages/common/HostService/HostService', '服务详情'),
    staffSignForm: page('pages/common/HostService/SuerForm', '主持确认单'),
    coupleStage: page('pages/Couples/HostConsul/HostConsul', '主持咨询'),
    coupleSignForm: page('pages/Couples/HostConsul/SuerForm', '主持确认单'),
  },
  5: {
    staffChecklist: page('pages/common/Business/Business', '服务详情'),
    staffSignForm: page('pages/common/Business/SuerForm', '商谈确认单'),
    coupleStage: page('pages/Couples/BusinessMeeting/BusinessMeeting', '商谈会'),
    coupleSignForm: page('pages/Couples/BusinessMeeting/SuerForm', '商谈会确认单'),
  },
  6: {
    staffChecklist: page('pages/common/Family/Family', '服务详情'),
    staffSignForm: page('pages/common/Family/SuerForm', '家庭会确认单'),
    coupleStage: page('pages/Couples/FamilyMeeting/FamilyMeeting', '家庭会'),
    coupleSignForm: page('pages/Couples/FamilyMeeting/SureForm', '家庭会确认单'),
  },
  7: {
    staffChecklist: page('pages/common/Final/Final', '服务详情'),
    staffSignForm: page('pages/common/Final/SuerForm', '最终确认单'),
    coupleStage: page('pages/Couples/Final/Final', '最终确认'),
    coupleSignForm: page('pages/Couples/Final/SuerFrom', '最终确认单'),
  },
}
