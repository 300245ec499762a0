// Generated from the service OpenAPI document (GET /api/v1/openapi.json) by
// `npm run api-types -w app`; do not edit. A test fails when it no longer matches the service.
export interface paths {
  '/api/v1/achievements': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Every achievement in catalogue order, with progress */
    get: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                achievements: {
                  code: string;
                  description: string;
                  icon: string;
                  name: string;
                  points: number;
                  progress: number;
                  unlocked: boolean;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  unlocked_at: string | null;
                }[];
                total_count: number;
                total_points: number;
                unlocked_count: number;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/achievements/check': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Awards what is due; answers the achievements this call awarded */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                newly_unlocked: {
                  code: string;
                  description: string;
                  icon: string;
                  name: string;
                  points: number;
                  progress: number;
                  unlocked: boolean;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  unlocked_at: string | null;
                }[];
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/account': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    /** Deletes the caller's account after checking the password; their reports and supports stay, unlinked */
    delete: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            password: string;
          };
        };
      };
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        429: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/device-token': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    /** Registers the push token for the caller (a device that signed in with another account moves to the caller) */
    put: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            device_token: string;
            /** @description android (when absent or empty), ios or web */
            platform?: string | null;
          };
        };
      };
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    post?: never;
    /** Without a body removes all the caller's push tokens; with one, that one */
    delete: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: {
        content: {
          'application/json': {
            device_token?: string;
          } | null;
        };
      };
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/email-notices': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Whether the caller gets notice e-mails */
    get: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                enabled: boolean;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    /** Turns on or off an e-mail for each change of state, reply and "Se ha arreglado?" about the caller's reports */
    put: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            enabled: boolean;
          };
        };
      };
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                enabled: boolean;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/export': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Everything the service holds about the caller, as one document */
    get: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                achievements: {
                  achievements: {
                    code: string;
                    description: string;
                    icon: string;
                    name: string;
                    points: number;
                    progress: number;
                    unlocked: boolean;
                    /**
                     * Format: date-time
                     * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                     */
                    unlocked_at: string | null;
                  }[];
                  total_count: number;
                  total_points: number;
                  unlocked_count: number;
                };
                /** @description the citizens they blocked, by the report they blocked from */
                blocks: {
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  created_at: string;
                  report: {
                    title: string;
                    uuid: string;
                  } | null;
                }[];
                /** @description push registrations */
                devices: {
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  created_at: string;
                  platform: string;
                  token: string;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  updated_at: string;
                }[];
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                exported_at: string;
                /** @description their flags on reports' content */
                flags: {
                  comment: string | null;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  created_at: string;
                  reason: string;
                  report_uuid: string;
                }[];
                notifications: {
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  created_at: string;
                  /** @description details of the event */
                  data: {
                    [key: string]: unknown;
                  };
                  /** @description the same as uuid */
                  id: string;
                  message: string;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  read_at: string | null;
                  report: {
                    title: string;
                    uuid: string;
                  } | null;
                  title: string;
                  tracking_code: string | null;
                  /** @enum {string} */
                  type:
                    | 'report_forwarded'
                    | 'status_update'
                    | 'resolution'
                    | 'comment_added'
                    | 'escalation'
                    | 'weekly_summary'
                    | 'zone_alert'
                    | 'fix_check'
                    | 'moderation';
                  uuid: string;
                }[];
                profile: {
                  avatar: string | null;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  created_at: string;
                  email: string;
                  id: number;
                  name: string;
                  phone: string | null;
                  role: string;
                  status: string;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  updated_at: string;
                };
                /** @description the reports they filed, oldest first, each with its history */
                reports: ({
                  address: string | null;
                  /** @description answers to the category's questions; one-report answers only */
                  answers?: {
                    code: string;
                    /** @enum {string} */
                    kind: 'text' | 'number' | 'choice' | 'yes_no';
                    /** @description the question as it was asked */
                    label: string;
                    /** @description yes_no answers are 'si' or 'no' */
                    value: string;
                  }[];
                  category: {
                    icon: string;
                    id: number;
                    name: string;
                    slug: string;
                  };
                  category_id: number;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  created_at: string;
                  /** @description where the report went: sent to its town hall (when first), pending, or no contact yet; one-report answers only */
                  delivery?: {
                    municipality: string | null;
                    /**
                     * Format: date-time
                     * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                     */
                    sent_at: string | null;
                    /** @enum {string} */
                    state: 'sent' | 'pending' | 'no_route';
                  };
                  /** @description may be empty */
                  description: string;
                  /** @description for the caller; false without a token */
                  has_voted: boolean;
                  id: number;
                  /** @description in upload order */
                  images: {
                    id: number;
                    path: string;
                    /** @description site address + /storage/ + path */
                    url: string;
                  }[];
                  /** @description the caller filed it; false without a token */
                  is_own: boolean;
                  latitude: number;
                  longitude: number;
                  /** @description present once staff have hidden (author only) or edited the report */
                  moderation?: {
                    /** @description staff edited the title or description */
                    edited: boolean;
                    hidden: boolean;
                    /** @description Oculto por el ayuntamiento: <motivo> */
                    notice: string | null;
                    /** @description staff's reason, for the author only */
                    reason: string | null;
                  };
                  municipality: {
                    id: number;
                    name: string;
                    province: string;
                    region: string;
                    slug: string;
                  } | null;
                  municipality_id: number | null;
                  /** @enum {string} */
                  status: 'pending' | 'in_progress' | 'resolved' | 'rejected';
                  title: string;
                  /** @description VEC-<year>-<id, 6 digits> */
                  tracking_code: string;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  updated_at: string;
                  /** @description the id the app uses (/reports/<uuid>, /r/<uuid>) */
                  uuid: string;
                  votes_count: number;
                } & {
                  status_history: {
                    /**
                     * Format: date-time
                     * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                     */
                    created_at: string;
                    /** @enum {string|null} */
                    from_status: 'pending' | 'in_progress' | 'resolved' | 'rejected' | null;
                    /** @description status_change or comment */
                    kind: string;
                    note: string | null;
                    /** @enum {string|null} */
                    to_status: 'pending' | 'in_progress' | 'resolved' | 'rejected' | null;
                  }[];
                })[];
                /** @description sign-in sessions (their tokens are never stored in the clear) */
                sessions: {
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  created_at: string;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  expires_at: string;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  revoked_at: string | null;
                }[];
                settings: {
                  alert_radius_km: number;
                  email_digest_enabled: boolean;
                  /** @description an e-mail for each change of state and reply on their reports */
                  email_notices_enabled: boolean;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  email_notices_enabled_at: string | null;
                  home_latitude: number | null;
                  home_longitude: number | null;
                  zone_alerts_enabled: boolean;
                };
                sign_in_failures: {
                  failures: number;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  last_failure_at: string;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  locked_until: string | null;
                } | null;
                /** @description their supports on other citizens' reports */
                supports: {
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  created_at: string;
                  report_uuid: string;
                  title: string;
                  tracking_code: string;
                }[];
                /** @description what they added to reports, theirs or others', oldest first */
                updates: {
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  created_at: string;
                  kind: 'update' | 'reopen';
                  photos: {
                    path: string;
                    url: string;
                  }[];
                  report_uuid: string;
                  text: string | null;
                  to_status: string | null;
                  tracking_code: string;
                }[];
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        429: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/login': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Signs in; a new token per sign-in */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            email: string;
            password: string;
          };
        };
      };
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                token: string;
                user: {
                  alert_radius_km: number;
                  avatar: string | null;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  created_at: string;
                  email: string;
                  email_digest_enabled: boolean;
                  home_latitude: number | null;
                  home_longitude: number | null;
                  id: number;
                  name: string;
                  phone: string | null;
                  /** @description "citizen" unless changed by staff */
                  role: string;
                  status: string;
                  zone_alerts_enabled: boolean;
                };
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        429: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/logout': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Revokes the token on the service */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/profile': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                alert_radius_km: number;
                avatar: string | null;
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                created_at: string;
                email: string;
                email_digest_enabled: boolean;
                home_latitude: number | null;
                home_longitude: number | null;
                id: number;
                name: string;
                phone: string | null;
                /** @description "citizen" unless changed by staff */
                role: string;
                status: string;
                zone_alerts_enabled: boolean;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    /** Changes the given keys; nothing is changed when any of them fails */
    put: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      /** @description Any of these keys; unknown keys are ignored */
      requestBody: {
        content: {
          'application/json': {
            /** @description stored rounded to an integer */
            alert_radius_km?: number;
            email_digest_enabled?: boolean;
            home_latitude?: number | null;
            home_longitude?: number | null;
            name?: string;
            /** @description digits, spaces, + ( ) . -; empty or null clears it */
            phone?: string | null;
            zone_alerts_enabled?: boolean;
          };
        };
      };
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                alert_radius_km: number;
                avatar: string | null;
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                created_at: string;
                email: string;
                email_digest_enabled: boolean;
                home_latitude: number | null;
                home_longitude: number | null;
                id: number;
                name: string;
                phone: string | null;
                /** @description "citizen" unless changed by staff */
                role: string;
                status: string;
                zone_alerts_enabled: boolean;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/auth/register': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Creates an account and signs it in */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @description compared without case and stored in lower case */
            email: string;
            name: string;
            password: string;
            /** @description must equal password when sent */
            password_confirmation?: string | null;
            /** @description digits, spaces, + ( ) . -; empty or null clears it */
            phone?: string | null;
          };
        };
      };
      responses: {
        /** @description Done */
        201: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                token: string;
                user: {
                  alert_radius_km: number;
                  avatar: string | null;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  created_at: string;
                  email: string;
                  email_digest_enabled: boolean;
                  home_latitude: number | null;
                  home_longitude: number | null;
                  id: number;
                  name: string;
                  phone: string | null;
                  /** @description "citizen" unless changed by staff */
                  role: string;
                  status: string;
                  zone_alerts_enabled: boolean;
                };
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        429: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/blocks': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The caller's blocks, oldest first */
    get: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                created_at: string;
                id: number;
                /** @description blocked from */
                report: {
                  title: string;
                  uuid: string;
                } | null;
              }[];
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    /** Blocks the author of a report (or, with entry_id, of one of its updates) from the caller's lists; blocking again keeps the first block */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            /** @description a history entry "u<id>" */
            entry_id?: string;
            /** @description the report uuid or id */
            report_id: string;
          };
        };
      };
      responses: {
        /** @description Done */
        201: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                created_at: string;
                id: number;
                /** @description blocked from */
                report: {
                  title: string;
                  uuid: string;
                } | null;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        409: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        429: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/blocks/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    /** Unblocks: their content is in the caller's lists again */
    delete: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          id: string;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                unblocked: boolean;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        429: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/categories': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The report categories in form order: the default set, or those that apply at a position or municipality */
    get: {
      parameters: {
        query?: {
          latitude?: number;
          longitude?: number;
          /** @description wins over the municipality detected at the position */
          municipality_id?: number;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                /** @description the body that takes reports of this category at the place */
                body?: {
                  id: number;
                  /** @enum {string} */
                  kind: 'town_hall' | 'utility' | 'provincial_council' | 'concession';
                  name: string;
                };
                icon: string;
                id: number;
                name: string;
                /** @description shown above the form; 'stop' means: do not file here */
                notice?: {
                  /** @enum {string} */
                  kind: 'warning' | 'stop';
                  text: string;
                };
                questions?: {
                  /** @description the answer goes in the form field answers[<code>] */
                  code: string;
                  hint: string | null;
                  /** @enum {string} */
                  kind: 'text' | 'number' | 'choice' | 'yes_no';
                  label: string;
                  /** @description a 'choice' question's options, in order */
                  options: string[];
                  required: boolean;
                }[];
                slug: string;
              }[];
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/geocoding': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Whether the service turns positions into addresses, and its attribution */
    get: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                /** @description shown under every address it gives */
                attribution: string | null;
                available: boolean;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/geocoding/reverse': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The street address at a point (null where the geocoder knows none) */
    get: {
      parameters: {
        query: {
          latitude: number;
          longitude: number;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                address: string | null;
                attribution: string;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        429: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/geocoding/search': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Places in Spain that match a typed address, best first (at most 5) */
    get: {
      parameters: {
        query: {
          q: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                attribution: string;
                results: {
                  label: string;
                  latitude: number;
                  longitude: number;
                }[];
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        429: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        503: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/municipalities/nearby': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The municipality whose area holds the point (detected) and those within radius, nearest first */
    get: {
      parameters: {
        query: {
          latitude: number;
          limit?: number;
          longitude: number;
          /** @description km */
          radius?: number;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                detected: {
                  /** @description km (great-circle), rounded to 2 decimals */
                  distance: number;
                  id: number;
                  latitude: number;
                  longitude: number;
                  name: string;
                  province: string;
                  region: string;
                  slug: string;
                } | null;
                nearby: {
                  /** @description km (great-circle), rounded to 2 decimals */
                  distance: number;
                  id: number;
                  latitude: number;
                  longitude: number;
                  name: string;
                  province: string;
                  region: string;
                  slug: string;
                }[];
                /** @description "Ubicacion fuera de los municipios conocidos" when nothing was detected */
                notice?: string;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/notifications': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The caller's notifications, newest first */
    get: {
      parameters: {
        query?: {
          page?: number;
          per_page?: number;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                created_at: string;
                /** @description details of the event */
                data: {
                  [key: string]: unknown;
                };
                /** @description the same as uuid */
                id: string;
                message: string;
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                read_at: string | null;
                report: {
                  title: string;
                  uuid: string;
                } | null;
                title: string;
                tracking_code: string | null;
                /** @enum {string} */
                type:
                  | 'report_forwarded'
                  | 'status_update'
                  | 'resolution'
                  | 'comment_added'
                  | 'escalation'
                  | 'weekly_summary'
                  | 'zone_alert'
                  | 'fix_check'
                  | 'moderation';
                uuid: string;
              }[];
              errors: null;
              message: null;
              meta: {
                current_page: number;
                /** @description at least 1 */
                last_page: number;
                per_page: number;
                total: number;
              };
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/notifications/{id}/read': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Marks one notification read (its first read_at is kept) */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          /** @description the notification's uuid */
          id: string;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                created_at: string;
                /** @description details of the event */
                data: {
                  [key: string]: unknown;
                };
                /** @description the same as uuid */
                id: string;
                message: string;
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                read_at: string | null;
                report: {
                  title: string;
                  uuid: string;
                } | null;
                title: string;
                tracking_code: string | null;
                /** @enum {string} */
                type:
                  | 'report_forwarded'
                  | 'status_update'
                  | 'resolution'
                  | 'comment_added'
                  | 'escalation'
                  | 'weekly_summary'
                  | 'zone_alert'
                  | 'fix_check'
                  | 'moderation';
                uuid: string;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/notifications/mark-all-read': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Marks every notification read; `updated` is how many were unread */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                updated: number;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/notifications/unread-count': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                unread_count: number;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/reports': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Every report, newest first (a bearer token, when sent, fills has_voted) */
    get: {
      parameters: {
        query?: {
          page?: number;
          per_page?: number;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                address: string | null;
                /** @description answers to the category's questions; one-report answers only */
                answers?: {
                  code: string;
                  /** @enum {string} */
                  kind: 'text' | 'number' | 'choice' | 'yes_no';
                  /** @description the question as it was asked */
                  label: string;
                  /** @description yes_no answers are 'si' or 'no' */
                  value: string;
                }[];
                category: {
                  icon: string;
                  id: number;
                  name: string;
                  slug: string;
                };
                category_id: number;
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                created_at: string;
                /** @description where the report went: sent to its town hall (when first), pending, or no contact yet; one-report answers only */
                delivery?: {
                  municipality: string | null;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  sent_at: string | null;
                  /** @enum {string} */
                  state: 'sent' | 'pending' | 'no_route';
                };
                /** @description may be empty */
                description: string;
                /** @description for the caller; false without a token */
                has_voted: boolean;
                id: number;
                /** @description in upload order */
                images: {
                  id: number;
                  path: string;
                  /** @description site address + /storage/ + path */
                  url: string;
                }[];
                /** @description the caller filed it; false without a token */
                is_own: boolean;
                latitude: number;
                longitude: number;
                /** @description present once staff have hidden (author only) or edited the report */
                moderation?: {
                  /** @description staff edited the title or description */
                  edited: boolean;
                  hidden: boolean;
                  /** @description Oculto por el ayuntamiento: <motivo> */
                  notice: string | null;
                  /** @description staff's reason, for the author only */
                  reason: string | null;
                };
                municipality: {
                  id: number;
                  name: string;
                  province: string;
                  region: string;
                  slug: string;
                } | null;
                municipality_id: number | null;
                /** @enum {string} */
                status: 'pending' | 'in_progress' | 'resolved' | 'rejected';
                title: string;
                /** @description VEC-<year>-<id, 6 digits> */
                tracking_code: string;
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                updated_at: string;
                /** @description the id the app uses (/reports/<uuid>, /r/<uuid>) */
                uuid: string;
                votes_count: number;
              }[];
              errors: null;
              message: null;
              meta: {
                current_page: number;
                /** @description at least 1 */
                last_page: number;
                per_page: number;
                total: number;
              };
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    /** Files a report with 1 to 5 photos */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody: {
        content: {
          'multipart/form-data': {
            address?: string;
            /** @description one field per question of the category at the place (GET /categories with the position): text, a number, one of the options, or 'si'/'no' */
            'answers[code]'?: string;
            /** @description an existing category */
            category_id: string;
            description?: string;
            /**
             * Format: binary
             * @description JPEG, PNG or WebP, at most 10 MB; images[1] to images[4] likewise (30 MB in all)
             */
            'images[0]': string;
            /** @description decimal text, -90..90 */
            latitude: string;
            /** @description decimal text, -180..180 */
            longitude: string;
            /** @description an existing municipality; without it the one whose area holds the point */
            municipality_id?: string;
            /** @description after trimming */
            title: string;
          };
        };
      };
      responses: {
        /** @description Done */
        201: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                address: string | null;
                /** @description answers to the category's questions; one-report answers only */
                answers?: {
                  code: string;
                  /** @enum {string} */
                  kind: 'text' | 'number' | 'choice' | 'yes_no';
                  /** @description the question as it was asked */
                  label: string;
                  /** @description yes_no answers are 'si' or 'no' */
                  value: string;
                }[];
                category: {
                  icon: string;
                  id: number;
                  name: string;
                  slug: string;
                };
                category_id: number;
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                created_at: string;
                /** @description where the report went: sent to its town hall (when first), pending, or no contact yet; one-report answers only */
                delivery?: {
                  municipality: string | null;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  sent_at: string | null;
                  /** @enum {string} */
                  state: 'sent' | 'pending' | 'no_route';
                };
                /** @description may be empty */
                description: string;
                /** @description for the caller; false without a token */
                has_voted: boolean;
                id: number;
                /** @description in upload order */
                images: {
                  id: number;
                  path: string;
                  /** @description site address + /storage/ + path */
                  url: string;
                }[];
                /** @description the caller filed it; false without a token */
                is_own: boolean;
                latitude: number;
                longitude: number;
                /** @description present once staff have hidden (author only) or edited the report */
                moderation?: {
                  /** @description staff edited the title or description */
                  edited: boolean;
                  hidden: boolean;
                  /** @description Oculto por el ayuntamiento: <motivo> */
                  notice: string | null;
                  /** @description staff's reason, for the author only */
                  reason: string | null;
                };
                municipality: {
                  id: number;
                  name: string;
                  province: string;
                  region: string;
                  slug: string;
                } | null;
                municipality_id: number | null;
                /** @enum {string} */
                status: 'pending' | 'in_progress' | 'resolved' | 'rejected';
                title: string;
                /** @description VEC-<year>-<id, 6 digits> */
                tracking_code: string;
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                updated_at: string;
                /** @description the id the app uses (/reports/<uuid>, /r/<uuid>) */
                uuid: string;
                votes_count: number;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        413: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        415: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/reports/{id}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** One report */
    get: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          /** @description the uuid (any case) or the numeric id */
          id: string;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                address: string | null;
                /** @description answers to the category's questions; one-report answers only */
                answers?: {
                  code: string;
                  /** @enum {string} */
                  kind: 'text' | 'number' | 'choice' | 'yes_no';
                  /** @description the question as it was asked */
                  label: string;
                  /** @description yes_no answers are 'si' or 'no' */
                  value: string;
                }[];
                category: {
                  icon: string;
                  id: number;
                  name: string;
                  slug: string;
                };
                category_id: number;
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                created_at: string;
                /** @description where the report went: sent to its town hall (when first), pending, or no contact yet; one-report answers only */
                delivery?: {
                  municipality: string | null;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  sent_at: string | null;
                  /** @enum {string} */
                  state: 'sent' | 'pending' | 'no_route';
                };
                /** @description may be empty */
                description: string;
                /** @description for the caller; false without a token */
                has_voted: boolean;
                id: number;
                /** @description in upload order */
                images: {
                  id: number;
                  path: string;
                  /** @description site address + /storage/ + path */
                  url: string;
                }[];
                /** @description the caller filed it; false without a token */
                is_own: boolean;
                latitude: number;
                longitude: number;
                /** @description present once staff have hidden (author only) or edited the report */
                moderation?: {
                  /** @description staff edited the title or description */
                  edited: boolean;
                  hidden: boolean;
                  /** @description Oculto por el ayuntamiento: <motivo> */
                  notice: string | null;
                  /** @description staff's reason, for the author only */
                  reason: string | null;
                };
                municipality: {
                  id: number;
                  name: string;
                  province: string;
                  region: string;
                  slug: string;
                } | null;
                municipality_id: number | null;
                /** @enum {string} */
                status: 'pending' | 'in_progress' | 'resolved' | 'rejected';
                title: string;
                /** @description VEC-<year>-<id, 6 digits> */
                tracking_code: string;
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                updated_at: string;
                /** @description the id the app uses (/reports/<uuid>, /r/<uuid>) */
                uuid: string;
                votes_count: number;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    /** Deletes an own report with its votes and photos */
    delete: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          /** @description the uuid (any case) or the numeric id */
          id: string;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/reports/{id}/fix-check': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** The author answers "Se ha arreglado?" about the current resolution; fixed false reopens it. Only the first answer about a resolution counts; later ones change nothing */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          /** @description the uuid (any case) or the numeric id */
          id: string;
        };
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            fixed: boolean;
          };
        };
      };
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                /** @description false when an earlier answer already stood */
                changed: boolean;
                /** @description the report state after the answer */
                status: string;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/reports/{id}/flags': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Flags a report's content for staff to review (one flag per account and report) */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          id: string;
        };
        cookie?: never;
      };
      requestBody: {
        content: {
          'application/json': {
            comment?: string;
            /** @enum {string} */
            reason: 'personal_data' | 'offensive' | 'spam' | 'other';
          };
        };
      };
      responses: {
        /** @description Done */
        201: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                flagged: boolean;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        409: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        429: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/reports/{id}/history': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** A report's history, oldest first: state changes with their notes, the town hall's public replies and citizens' updates (a bearer token, when sent, marks the reader's own) */
    get: {
      parameters: {
        query?: {
          page?: number;
          per_page?: number;
        };
        header?: never;
        path: {
          /** @description the uuid (any case) or the numeric id */
          id: string;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                /** @enum {string} */
                author: 'town_hall' | 'you' | 'neighbour';
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                created_at: string;
                from_status: string | null;
                /** @description stable; notifications name it in data.history_entry */
                id: string;
                /** @enum {string} */
                kind: 'status_change' | 'reply' | 'update' | 'reopen';
                photos: {
                  path: string;
                  url: string;
                }[];
                text: string | null;
                to_status: string | null;
                /** @description "Ayuntamiento de X", "Tu" or "Un vecino" */
                who: string;
              }[];
              errors: null;
              message: null;
              meta: {
                /** @description the reader filed it and may answer "Se ha arreglado?" about its resolution */
                can_confirm_fix: boolean;
                /** @description the reader filed it, it is resolved and within the reopen window */
                can_reopen: boolean;
                /** @description signed in and the report is not closed */
                can_update: boolean;
                current_page: number;
                /** @description at least 1 */
                last_page: number;
                per_page: number;
                total: number;
              };
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/reports/{id}/reopen': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** The author says a resolved report is still not fixed (within the reopen window): back to in_progress, or pending when it never was in progress */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          /** @description the uuid (any case) or the numeric id */
          id: string;
        };
        cookie?: never;
      };
      requestBody: {
        content: {
          'multipart/form-data': {
            /**
             * Format: binary
             * @description one photo
             */
            'images[0]'?: string;
            note?: string;
          };
        };
      };
      responses: {
        /** @description Done */
        201: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                /** @enum {string} */
                author: 'town_hall' | 'you' | 'neighbour';
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                created_at: string;
                from_status: string | null;
                /** @description stable; notifications name it in data.history_entry */
                id: string;
                /** @enum {string} */
                kind: 'status_change' | 'reply' | 'update' | 'reopen';
                photos: {
                  path: string;
                  url: string;
                }[];
                text: string | null;
                to_status: string | null;
                /** @description "Ayuntamiento de X", "Tu" or "Un vecino" */
                who: string;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        409: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        413: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        415: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        429: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/reports/{id}/updates': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Adds a citizen update (text and up to 3 photos) to a report that is not closed */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          /** @description the uuid (any case) or the numeric id */
          id: string;
        };
        cookie?: never;
      };
      requestBody: {
        content: {
          'multipart/form-data': {
            /**
             * Format: binary
             * @description JPEG, PNG or WebP, at most 10 MB; images[1] and images[2] likewise
             */
            'images[0]'?: string;
            /** @description after trimming */
            text: string;
          };
        };
      };
      responses: {
        /** @description Done */
        201: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                /** @enum {string} */
                author: 'town_hall' | 'you' | 'neighbour';
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                created_at: string;
                from_status: string | null;
                /** @description stable; notifications name it in data.history_entry */
                id: string;
                /** @enum {string} */
                kind: 'status_change' | 'reply' | 'update' | 'reopen';
                photos: {
                  path: string;
                  url: string;
                }[];
                text: string | null;
                to_status: string | null;
                /** @description "Ayuntamiento de X", "Tu" or "Un vecino" */
                who: string;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        400: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        409: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        413: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        415: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        429: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/reports/{id}/vote': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Supports a report (one vote per user and report) */
    post: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          /** @description the uuid (any case) or the numeric id */
          id: string;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                has_voted: boolean;
                votes_count: number;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        403: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        409: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/reports/my': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The caller's own reports, newest first */
    get: {
      parameters: {
        query?: {
          page?: number;
          per_page?: number;
          status?: 'pending' | 'in_progress' | 'resolved';
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                address: string | null;
                /** @description answers to the category's questions; one-report answers only */
                answers?: {
                  code: string;
                  /** @enum {string} */
                  kind: 'text' | 'number' | 'choice' | 'yes_no';
                  /** @description the question as it was asked */
                  label: string;
                  /** @description yes_no answers are 'si' or 'no' */
                  value: string;
                }[];
                category: {
                  icon: string;
                  id: number;
                  name: string;
                  slug: string;
                };
                category_id: number;
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                created_at: string;
                /** @description where the report went: sent to its town hall (when first), pending, or no contact yet; one-report answers only */
                delivery?: {
                  municipality: string | null;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  sent_at: string | null;
                  /** @enum {string} */
                  state: 'sent' | 'pending' | 'no_route';
                };
                /** @description may be empty */
                description: string;
                /** @description for the caller; false without a token */
                has_voted: boolean;
                id: number;
                /** @description in upload order */
                images: {
                  id: number;
                  path: string;
                  /** @description site address + /storage/ + path */
                  url: string;
                }[];
                /** @description the caller filed it; false without a token */
                is_own: boolean;
                latitude: number;
                longitude: number;
                /** @description present once staff have hidden (author only) or edited the report */
                moderation?: {
                  /** @description staff edited the title or description */
                  edited: boolean;
                  hidden: boolean;
                  /** @description Oculto por el ayuntamiento: <motivo> */
                  notice: string | null;
                  /** @description staff's reason, for the author only */
                  reason: string | null;
                };
                municipality: {
                  id: number;
                  name: string;
                  province: string;
                  region: string;
                  slug: string;
                } | null;
                municipality_id: number | null;
                /** @enum {string} */
                status: 'pending' | 'in_progress' | 'resolved' | 'rejected';
                title: string;
                /** @description VEC-<year>-<id, 6 digits> */
                tracking_code: string;
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                updated_at: string;
                /** @description the id the app uses (/reports/<uuid>, /r/<uuid>) */
                uuid: string;
                votes_count: number;
              }[];
              errors: null;
              message: null;
              meta: {
                current_page: number;
                /** @description at least 1 */
                last_page: number;
                per_page: number;
                /** @description the caller's reports in each state: all of them, whatever the page or filter */
                status_counts: {
                  in_progress: number;
                  pending: number;
                  rejected: number;
                  resolved: number;
                };
                total: number;
              };
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        401: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/reports/nearby': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Open reports of a category around a point, newest first (a bearer token, when sent, fills has_voted) */
    get: {
      parameters: {
        query: {
          category_id: number;
          latitude: number;
          limit?: number;
          longitude: number;
          /** @description metres */
          radius?: number;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                address: string | null;
                /** @description answers to the category's questions; one-report answers only */
                answers?: {
                  code: string;
                  /** @enum {string} */
                  kind: 'text' | 'number' | 'choice' | 'yes_no';
                  /** @description the question as it was asked */
                  label: string;
                  /** @description yes_no answers are 'si' or 'no' */
                  value: string;
                }[];
                category: {
                  icon: string;
                  id: number;
                  name: string;
                  slug: string;
                };
                category_id: number;
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                created_at: string;
                /** @description where the report went: sent to its town hall (when first), pending, or no contact yet; one-report answers only */
                delivery?: {
                  municipality: string | null;
                  /**
                   * Format: date-time
                   * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                   */
                  sent_at: string | null;
                  /** @enum {string} */
                  state: 'sent' | 'pending' | 'no_route';
                };
                /** @description may be empty */
                description: string;
                /** @description great-circle distance in whole metres */
                distance_m: number;
                /** @description for the caller; false without a token */
                has_voted: boolean;
                id: number;
                /** @description in upload order */
                images: {
                  id: number;
                  path: string;
                  /** @description site address + /storage/ + path */
                  url: string;
                }[];
                /** @description the caller filed it; false without a token */
                is_own: boolean;
                latitude: number;
                longitude: number;
                /** @description present once staff have hidden (author only) or edited the report */
                moderation?: {
                  /** @description staff edited the title or description */
                  edited: boolean;
                  hidden: boolean;
                  /** @description Oculto por el ayuntamiento: <motivo> */
                  notice: string | null;
                  /** @description staff's reason, for the author only */
                  reason: string | null;
                };
                municipality: {
                  id: number;
                  name: string;
                  province: string;
                  region: string;
                  slug: string;
                } | null;
                municipality_id: number | null;
                /** @enum {string} */
                status: 'pending' | 'in_progress' | 'resolved' | 'rejected';
                title: string;
                /** @description VEC-<year>-<id, 6 digits> */
                tracking_code: string;
                /**
                 * Format: date-time
                 * @description ISO 8601 UTC with milliseconds, e.g. 2026-12-19T20:14:00.000Z
                 */
                updated_at: string;
                /** @description the id the app uses (/reports/<uuid>, /r/<uuid>) */
                uuid: string;
                votes_count: number;
              }[];
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/statistics/filters': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** The regions, and the provinces (of one region when given), sorted */
    get: {
      parameters: {
        query?: {
          /** @description exact name as the filters give it; empty: all */
          region?: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                provinces: string[];
                regions: string[];
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/statistics/global': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    get: {
      parameters: {
        query?: never;
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                /** @description ranked municipalities */
                active_municipalities: number;
                average_resolution_hours: number | null;
                /** @description reports needed to be ranked */
                min_reports: number;
                /** @description per cent, one decimal */
                resolution_rate: number;
                resolved_reports: number;
                /** @description of the ranked municipalities */
                total_reports: number;
                total_users: number;
                /** @description municipalities with reports, but fewer than min_reports */
                unranked_municipalities: number;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/statistics/municipality/{slug}': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** One municipality's figures, national position and regional average */
    get: {
      parameters: {
        query?: never;
        header?: never;
        path: {
          slug: string;
        };
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                categories: {
                  category_id: number;
                  category_name: string;
                  category_slug: string;
                  count: number;
                }[];
                current: {
                  average_resolution_days?: number;
                  /** @description left out while nothing is resolved */
                  average_resolution_hours?: number;
                  /** @description per cent of those answers saying it was fixed, one decimal */
                  confirmed_resolution_rate?: number;
                  /** @description authors who answered "Se ha arreglado?"; left out while none */
                  fix_answers?: number;
                  in_progress_reports: number;
                  /** @description reports needed to be ranked */
                  min_reports: number;
                  pending_reports: number;
                  rank_position?: number;
                  /** @description false: fewer reports than min_reports */
                  ranked: boolean;
                  /** @description per cent, one decimal */
                  resolution_rate: number;
                  resolved_reports: number;
                  total_ranked?: number;
                  total_reports: number;
                };
                municipality: {
                  id: number;
                  name: string;
                  province: string;
                  region: string;
                  slug: string;
                };
                regional_average?: number;
              };
              errors: null;
              message: null;
              meta: null;
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        404: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/api/v1/statistics/ranking': {
    parameters: {
      query?: never;
      header?: never;
      path?: never;
      cookie?: never;
    };
    /** Municipalities with enough reports by resolution rate, then reports, then name; after them, without a position, those with fewer reports */
    get: {
      parameters: {
        query?: {
          page?: number;
          per_page?: number;
          /** @description exact name as the filters give it; empty: all */
          province?: string;
          /** @description exact name as the filters give it; empty: all */
          region?: string;
        };
        header?: never;
        path?: never;
        cookie?: never;
      };
      requestBody?: never;
      responses: {
        /** @description Done */
        200: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: {
                /** @description left out while nothing is resolved */
                average_resolution_hours?: number;
                in_progress_reports: number;
                municipality: {
                  id: number;
                  name: string;
                  province: string;
                  region: string;
                  slug: string;
                };
                pending_reports: number;
                /** @description left out for a municipality listed apart (ranked false) */
                rank_position?: number;
                /** @description false: fewer reports than min_reports, listed after the ranked */
                ranked: boolean;
                /** @description per cent, one decimal */
                resolution_rate: number;
                resolved_reports: number;
                total_reports: number;
              }[];
              errors: null;
              message: null;
              meta: {
                current_page: number;
                /** @description at least 1 */
                last_page: number;
                /** @description reports needed to be ranked */
                min_reports: number;
                per_page: number;
                /** @description rows with a position */
                ranked_total: number;
                /** @description days after a resolution in which its author may reopen it, taking it out */
                reopen_window_days: number;
                total: number;
              };
              success: boolean;
            };
          };
        };
        /** @description A refusal or failure */
        422: {
          headers: {
            [name: string]: unknown;
          };
          content: {
            'application/json': {
              data: null;
              /** @description Spanish messages per field name */
              errors: {
                [key: string]: string[];
              } | null;
              /** @description Spanish, for the user */
              message: string;
              meta: null;
              success: boolean;
            };
          };
        };
      };
    };
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
}
export type webhooks = Record<string, never>;
export interface components {
  schemas: never;
  responses: never;
  parameters: never;
  requestBodies: never;
  headers: never;
  pathItems: never;
}
export type $defs = Record<string, never>;
export type operations = Record<string, never>;
