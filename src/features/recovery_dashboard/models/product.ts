import { readRecord } from '../../../core/errors/formatError';
import type { JsonObject, JsonValue } from '../../../core/json/losslessJson';
import type { DateTime } from './dateTime';
import {
  dateTimeField,
  dateTimeJson,
  integerField,
  jsonField,
  jsonObjectWith,
  RDocuments,
  rDocumentsSchema,
  textField,
} from './rDocuments';

/**
 * One capture as the backend delivers it: a vehicle taken back from a customer, with its
 * pictures, places, status, sale data and document checklist. Every field may be absent.
 * Fields kept as JSON values are converted by whoever reads them, not here.
 */
export interface Product {
  /** A JSON integer; `bigint` only beyond the safe range of a `number`. */
  readonly id?: number | bigint;
  readonly recoveryManagerId?: string;
  readonly serviceManagerId?: JsonValue;
  readonly regManagerId?: JsonValue;
  readonly saleManagerId?: JsonValue;
  readonly csName?: string;
  readonly csCode?: string;
  readonly model?: string;
  readonly regNo?: string;
  readonly mileage?: string;
  readonly salesTerritory?: string;
  /** Text in practice. */
  readonly captureDate?: JsonValue;
  readonly docId?: string;
  /** The five pictures are complete URLs. */
  readonly leftImg?: string;
  readonly rightImg?: string;
  /** The picture lists show. */
  readonly frontImg?: string;
  readonly backImg?: string;
  readonly cabinImg?: string;
  readonly captureLocation?: JsonValue;
  readonly captureStatus?: string;
  readonly letterSent?: string;
  readonly inspectionId?: JsonValue;
  readonly hasInspection?: string;
  readonly paperId?: JsonValue;
  readonly hasPaper?: string;
  /** Text holding a decimal number in practice, yet numbers come too. */
  readonly price?: JsonValue;
  readonly saleLocation?: JsonValue;
  readonly remarks?: JsonValue;
  readonly status?: string;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly deletedAt?: JsonValue;
  readonly docDate?: JsonValue;
  readonly inspectionDate?: JsonValue;
  readonly paperDate?: JsonValue;
  readonly comments?: JsonValue;
  readonly rDocuments?: RDocuments;
}

const productSchema = jsonObjectWith({
  id: integerField,
  recovery_manager_id: textField,
  service_manager_id: jsonField,
  reg_manager_id: jsonField,
  sale_manager_id: jsonField,
  cs_name: textField,
  cs_code: textField,
  model: textField,
  reg_no: textField,
  mileage: textField,
  sales_territory: textField,
  capture_date: jsonField,
  doc_id: textField,
  left_img: textField,
  right_img: textField,
  front_img: textField,
  back_img: textField,
  cabin_img: textField,
  capture_location: jsonField,
  capture_status: textField,
  letter_sent: textField,
  inspection_id: jsonField,
  has_inspection: textField,
  paper_id: jsonField,
  has_paper: textField,
  price: jsonField,
  sale_location: jsonField,
  remarks: jsonField,
  status: textField,
  created_at: dateTimeField,
  updated_at: dateTimeField,
  deleted_at: jsonField,
  doc_date: jsonField,
  inspection_date: jsonField,
  paper_date: jsonField,
  comments: jsonField,
  r_documents: rDocumentsSchema.nullish().transform((value) => value ?? undefined),
});

export const Product = {
  /** Reads one capture; any broken rule, the checklist's included, is one `FormatError`. */
  fromJson(json: unknown): Product {
    const raw = readRecord(productSchema, json, 'capture record');
    return Object.freeze({
      id: raw.id,
      recoveryManagerId: raw.recovery_manager_id,
      serviceManagerId: raw.service_manager_id,
      regManagerId: raw.reg_manager_id,
      saleManagerId: raw.sale_manager_id,
      csName: raw.cs_name,
      csCode: raw.cs_code,
      model: raw.model,
      regNo: raw.reg_no,
      mileage: raw.mileage,
      salesTerritory: raw.sales_territory,
      captureDate: raw.capture_date,
      docId: raw.doc_id,
      leftImg: raw.left_img,
      rightImg: raw.right_img,
      frontImg: raw.front_img,
      backImg: raw.back_img,
      cabinImg: raw.cabin_img,
      captureLocation: raw.capture_location,
      captureStatus: raw.capture_status,
      letterSent: raw.letter_sent,
      inspectionId: raw.inspection_id,
      hasInspection: raw.has_inspection,
      paperId: raw.paper_id,
      hasPaper: raw.has_paper,
      price: raw.price,
      saleLocation: raw.sale_location,
      remarks: raw.remarks,
      status: raw.status,
      createdAt: raw.created_at,
      updatedAt: raw.updated_at,
      deletedAt: raw.deleted_at,
      docDate: raw.doc_date,
      inspectionDate: raw.inspection_date,
      paperDate: raw.paper_date,
      comments: raw.comments,
      rDocuments: raw.r_documents,
    });
  },

  /** All 37 keys in the backend's order; absent fields are null, JSON values as received. */
  toJson(product: Product): JsonObject {
    return {
      id: product.id ?? null,
      recovery_manager_id: product.recoveryManagerId ?? null,
      service_manager_id: product.serviceManagerId ?? null,
      reg_manager_id: product.regManagerId ?? null,
      sale_manager_id: product.saleManagerId ?? null,
      cs_name: product.csName ?? null,
      cs_code: product.csCode ?? null,
      model: product.model ?? null,
      reg_no: product.regNo ?? null,
      mileage: product.mileage ?? null,
      sales_territory: product.salesTerritory ?? null,
      capture_date: product.captureDate ?? null,
      doc_id: product.docId ?? null,
      left_img: product.leftImg ?? null,
      right_img: product.rightImg ?? null,
      front_img: product.frontImg ?? null,
      back_img: product.backImg ?? null,
      cabin_img: product.cabinImg ?? null,
      capture_location: product.captureLocation ?? null,
      capture_status: product.captureStatus ?? null,
      letter_sent: product.letterSent ?? null,
      inspection_id: product.inspectionId ?? null,
      has_inspection: product.hasInspection ?? null,
      paper_id: product.paperId ?? null,
      has_paper: product.hasPaper ?? null,
      price: product.price ?? null,
      sale_location: product.saleLocation ?? null,
      remarks: product.remarks ?? null,
      status: product.status ?? null,
      created_at: dateTimeJson(product.createdAt),
      updated_at: dateTimeJson(product.updatedAt),
      deleted_at: product.deletedAt ?? null,
      doc_date: product.docDate ?? null,
      inspection_date: product.inspectionDate ?? null,
      paper_date: product.paperDate ?? null,
      comments: product.comments ?? null,
      r_documents: product.rDocuments ? RDocuments.toJson(product.rDocuments) : null,
    };
  },
};
