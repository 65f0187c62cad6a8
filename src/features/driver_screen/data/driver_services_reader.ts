import { isJsonObject, textForm } from "#/core/utils/json_value";
import { ClassesRequest } from "#/features/profile/domain/classes_request";
import {
  DriverService,
  DriverServicesInfo,
  LineReadiness,
  type DriverServiceClass,
  type ReadinessBlocker,
} from "../domain/driver_services_info";
import { ReadinessAction } from "../domain/readiness_action";

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const bool = (value: unknown, fallback: boolean): boolean => (typeof value === "boolean" ? value : fallback);

/** The object elements of a list; anything that is not a list reads as empty. */
function objects(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

function blockers(value: unknown): ReadinessBlocker[] {
  return objects(value).map((b) => ({
    code: textForm(b.code) ?? "",
    title: text(b.title).trim(),
    detail: text(b.detail).trim(),
    action: ReadinessAction.parse(b.action),
  }));
}

function line(value: unknown): LineReadiness {
  if (!isJsonObject(value)) return LineReadiness.ok;
  return new LineReadiness(bool(value.ok, true), blockers(value.blockers));
}

/** The driver services document read with every default; a malformed part never fails the whole. */
export function readDriverServices(document: Record<string, unknown>): DriverServicesInfo {
  const classes: DriverServiceClass[] = objects(document.classes).map((c) => ({
    name: text(c.name),
    serviceLabel: text(c.service_label),
  }));
  const services = objects(document.services).map(
    (s) =>
      new DriverService(
        textForm(s.code) ?? "",
        text(s.label),
        bool(s.ready, true),
        blockers(s.blockers),
        bool(s.from_class, false),
      ),
  );
  return new DriverServicesInfo(
    classes,
    services,
    bool(document.can_edit, false),
    line(document.line),
    ClassesRequest.fromJson(document.classes_request),
  );
}

/** Whether a document lists at least one service object; only those are worth keeping. */
export function listsServices(document: Record<string, unknown>): boolean {
  return objects(document.services).length > 0;
}
